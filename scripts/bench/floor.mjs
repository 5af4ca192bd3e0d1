// The floor: the home feed's first six rows as one static page, no framework, CSS inline.
// Whatever the app takes beyond this is the cost of the app itself.

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the string, so the ampersand of an inserted entity is not escaped again: `a<b`
 * gives `a&lt;b`. Null and undefined become an empty string, while 0 stays "0".
 */
export const escapeHtml = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** the row's picture the way the app picks it: the first detail image, else the thumb */
export function rowPicture(item) {
  // Skips empty and non-string entries, so `['', 'a.png']` yields `a.png`.
  const first = Array.isArray(item?.detail_images)
    ? item.detail_images.find((s) => typeof s === 'string' && s)
    : undefined
  // An empty string means no picture; floorHtml then leaves out the img but keeps its box.
  return first ?? (typeof item?.thumb === 'string' ? item.thumb : '')
}

/**
 * Floors counts given as numbers or numeric strings: '12.7' gives 12; negative, infinite or
 * unparsable input gives 0.
 */
const whole = (v) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : 0)

/**
 * The price is read in hundredths, so 1990 shows as ￥19.90 and 5 as ￥0.05, thanks to the padding.
 * Stock 30 of 120 gives 25 percent; a total of 0 gives 0 instead of dividing by zero, and stock
 * above the total is capped at 100.
 */
export function rowFigures(item) {
  const fen = Math.round(Number(item?.money_price) || 0)
  const stock = whole(item?.stock)
  const total = whole(item?.show_total)
  return {
    price: `￥${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`,
    stock,
    total,
    percentage: total ? Math.min(100, (stock / total) * 100) : 0,
  }
}

// 1rpx is 1/750 of the column, as in the app
const rpx = (n) => `calc(${n} * 100vw / 750)`

/**
 * Built once on module load, so `rpx` has to be defined above it. On a 412 px wide viewport
 * rpx(24) comes to about 13.2 px.
 */
export const FLOOR_CSS = `
html,body{margin:0;background:#121212;color:#fff;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif}
.nav{height:44px;display:flex;align-items:center;padding-left:${rpx(24)}}
.nav img{height:${rpx(56)};width:auto}
h2{margin:0;padding:${rpx(28)} ${rpx(24)} ${rpx(20)};font-size:${rpx(34)}}
.break-row{display:flex;gap:${rpx(20)};margin:0 ${rpx(24)} ${rpx(20)};padding:${rpx(20)};border-radius:${rpx(16)};background:#1d1d2f}
.pic{flex:0 0 ${rpx(200)};height:${rpx(200)};border-radius:${rpx(12)};overflow:hidden;background:#2a2a3d}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
.body{flex:1;min-width:0;display:flex;flex-direction:column}
.title{overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:${rpx(26)};color:#9a9aa8}
.gift{margin:${rpx(10)} 0 0;font-size:${rpx(28)};line-height:1.4;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.foot{margin-top:auto;display:flex;align-items:baseline;justify-content:space-between;padding-bottom:${rpx(10)}}
.price{font-size:${rpx(32)};font-weight:600;color:#c859cc}
.spots{font-size:${rpx(22)};color:#9a9aa8}
.bar{height:10px;border-radius:5px;background:#393939;overflow:hidden}
.bar i{display:block;height:100%;background:#2979ff}
`.trim()

/**
 * Renders one row per item without limiting the count, so the caller picks how many. Feed text and
 * the picture address pass through escapeHtml; stock, total and percentage go in directly because
 * rowFigures has made them numbers. The `break-row` class must match ROW_CLASS in cases.mjs, which
 * feedRun hands to the probe.
 */
export function floorHtml(items) {
  const rows = items.map((item) => {
    const f = rowFigures(item)
    const pic = rowPicture(item)
    return (
      `<div class="break-row"><div class="pic">${pic ? `<img src="${escapeHtml(pic)}" alt="" loading="lazy">` : ''}</div>` +
      `<div class="body"><span class="title">${escapeHtml(item.product_title)}</span>` +
      `<p class="gift">${escapeHtml(item.gift_title)}</p>` +
      `<div class="foot"><span class="price">${escapeHtml(f.price)}</span><span class="spots">余下${f.stock}/共${f.total}</span></div>` +
      `<div class="bar"><i style="width:${f.percentage.toFixed(1)}%"></i></div></div></div>`
    )
  })
  // The logo path is root-relative, so the server delivering this page must also answer /static.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pelora floor</title><style>${FLOOR_CSS}</style></head>
<body><div class="nav"><img src="/static/logo-text.png" alt="Pelora"></div><h2>拼团</h2>
${rows.join('\n')}
</body></html>
`
}
