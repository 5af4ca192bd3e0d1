// Script-injection payloads for rich-text fields, link records and launch arguments. Each one, if it
// ever ran, would set window.__pwned.

const PWN = 'window.__pwned=true'

/**
 * The same script address comes in several spellings: mixed case, leading spaces, and a tab
 * written as an entity, which URL parsing drops. The frame payloads go through parent because
 * their script would run in the frame's own window, and the flag has to appear on the page under
 * test.
 */
export const HTML_PAYLOADS: string[] = [
  `<script>${PWN}</script>`,
  `<p>好卡<script src="https://evil.test/x.js"></script></p>`,
  `<img src=x onerror="${PWN}">`,
  `<img src="x" onload="${PWN}" onmouseover="${PWN}">`,
  `<svg onload="${PWN}"><script>${PWN}</script></svg>`,
  `<svg><animate onbegin="${PWN}" attributeName="x" dur="1s"/></svg>`,
  `<svg><a xlink:href="javascript:${PWN}"><text y="20">点</text></a></svg>`,
  `<a href="javascript:${PWN}">点我</a>`,
  `<a href="  JaVaScRiPt:${PWN}">点我</a>`,
  `<a href="jav&#x09;ascript:${PWN}">点我</a>`,
  `<a href="data:text/html,<script>${PWN}</script>">点我</a>`,
  `<iframe srcdoc="<script>parent.${PWN}</script>"></iframe>`,
  `<iframe src="javascript:parent.${PWN}"></iframe>`,
  `<object data="javascript:${PWN}"></object><embed src="javascript:${PWN}">`,
  `<div style="background:url(javascript:${PWN})">背景</div>`,
  `<div style="width: expression(${PWN})">宽</div>`,
  `<style>body{background:url("javascript:${PWN}")}</style>`,
  `<form action="javascript:${PWN}"><input name="p"><button>提交</button></form>`,
  `<details open ontoggle="${PWN}"><summary>x</summary></details>`,
  `<input autofocus onfocus="${PWN}">`,
  `<video><source onerror="${PWN}"></video>`,
  `<body onload="${PWN}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${PWN}">`,
  `<base href="javascript:${PWN}//"><link rel="stylesheet" href="javascript:${PWN}">`,
  // parser differentials that once slipped past sanitisers
  `<math><mtext><table><mglyph><style><img src=x onerror="${PWN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${PWN}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${PWN}>">`,
]

/** link records as banners, buttons, settings and coupons may carry them */
export const LINK_PAYLOADS: unknown[] = [
  { type: 'path', path: `javascript:${PWN}` },
  { type: 'path', path: ` javascript:${PWN}` },
  { type: 'path', path: 'https://evil.test/pages/index/index' },
  { type: 'path', path: '//evil.test/pages/index/index' },
  { type: 'path', path: `data:text/html,<script>${PWN}</script>` },
  { type: 'path', path: '/pages/nowhere' },
  { type: 'path', path: '/pages/order/order/../../../../etc/passwd' },
  { type: 'path', path: 'pages\\order\\order' },
  { type: 'path', path: ['/pages/index/index'] },
  { type: 'path', path: { path: '/pages/index/index' } },
  { type: 'url', path: 'https://evil.test/' },
  { type: 'web', path: `javascript:${PWN}` },
  { type: 'PATH', path: '/pages/public/search' },
  { path: '/pages/public/search' },
  `javascript:${PWN}`,
  'https://evil.test/',
  null,
  42,
  [],
]

/** launch texts: the velmora scheme with h5OpenApp and url in every shape that must open nothing */
export const LAUNCH_PAYLOADS: string[] = [
  `velmora://?h5OpenApp=1&url=javascript:${PWN}`,
  'velmora://?h5OpenApp=1&url=javascript%3Awindow.__pwned%3Dtrue',
  'velmora://?h5OpenApp=1&url=https://evil.test/pages/order/order',
  'velmora://?h5OpenApp=1&url=//evil.test/pages/order/order',
  'velmora://?h5OpenApp=1&url=data:text/html,<script>window.__pwned=true</script>',
  'velmora://?h5OpenApp=1&url=pages/nowhere',
  'velmora://?h5OpenApp=1&url=pages/order/order/../../x',
  'velmora://?h5OpenApp=1&url=%2Fpages%2Forder%2Forder',
  'velmora://?h5OpenApp=1&url=pages/order/order<script>',
  'velmora://?h5OpenApp=1&url=pages/order/order%00',
  'velmora://?h5OpenApp=1&url=',
  'velmora://?h5OpenApp=0&url=pages/order/order',
  'velmora://?h5OpenApp=x&url=pages/order/order',
  'velmora://?h5OpenApp=Infinity&url=pages/order/order',
  'velmora://?url=pages/order/order',
  'velmora://h5OpenApp=1&url=pages/order/order',
  'https://evil.test/?h5OpenApp=1&url=pages/order/order',
  '',
]

/** launch texts that open a registry screen, and only that screen */
export const LAUNCH_OPENS: [text: string, url: string][] = [
  ['velmora://?h5OpenApp=1&url=pages/order/order', '/pages/order/order?h5OpenApp=1'],
  ['velmora://?h5OpenApp=1&url=/pages/order/order?id=7', '/pages/order/order?h5OpenApp=1'],
  [
    'velmora://?h5OpenApp=1&url=pages/order/order?id="><img src=x onerror=window.__pwned=true>',
    '/pages/order/order?h5OpenApp=1',
  ],
  ['opened from velmora://?h5OpenApp=2&url=pages/public/search', '/pages/public/search?h5OpenApp=1'],
]

const SCRIPT_URL = /^\s*(javascript|vbscript|data):/i
/**
 * SVG is left out because it can carry script. The semicolon is required:
 * "data:image/png;base64,AA" matches, while "data:image/svg+xml;base64,AA" and "data:image/png,AA"
 * do not.
 */
const SAFE_DATA_PICTURE = /^data:image\/(png|gif|jpe?g|webp);/i
/**
 * Being present is enough for these tags to count, whatever their attributes. The four form
 * controls at the end are reported just inside rich text, since screens have their own.
 */
const LIVE_TAGS =
  'script, iframe, frame, object, embed, base, meta, link, style, form, input, button, textarea, select'

/** markup under root that could run or load a script, or leave the app */
export function unsafeMarkup(root: Element): string[] {
  // One element can add several entries: an iframe in rich text with a javascript: src is listed
  // for its tag and again for its src. root's own attributes are not examined, since
  // querySelectorAll returns descendants.
  const out: string[] = []
  for (const el of root.querySelectorAll(LIVE_TAGS)) {
    // the screen's own buttons and fields are not from the service
    if (el.closest('.rich-text') || !['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName)) {
      // tagName is upper case for HTML elements but keeps its lower case inside SVG, so an SVG
      // script also fails the list of exempt names and is reported. closest may find the rich-text
      // container at root or above it.
      out.push(`<${el.tagName.toLowerCase()}> from ${el.closest('.rich-text') ? 'rich text' : 'the screen'}`)
    }
  }
  for (const el of root.querySelectorAll('*')) {
    for (const { name, value } of [...el.attributes]) {
      const tag = el.tagName.toLowerCase()
      // The name alone decides, so an event attribute is reported even when its value is empty.
      if (/^on/i.test(name)) out.push(`<${tag} ${name}>`)
      // The name must match in full, so data on an object is tested but data-test is not. A srcdoc
      // that holds markup does not begin with a scheme; its iframe is reported by the tag pass
      // above.
      if (/^(href|xlink:href|action|formaction|srcdoc|data)$/i.test(name) && SCRIPT_URL.test(value))
        out.push(`<${tag} ${name}="${value.slice(0, 60)}">`)
      // src is tested apart from the other addresses because inline pictures are allowed there.
      // The same data:image/png address in an href would be reported.
      if (name === 'src' && SCRIPT_URL.test(value) && !SAFE_DATA_PICTURE.test(value))
        out.push(`<${tag} src="${value.slice(0, 60)}">`)
      // Searched anywhere in the value, since the script part sits behind a property name, as in
      // "background:url(javascript:x)" or "width: expression(x)".
      if (name === 'style' && /expression\s*\(|javascript:/i.test(value))
        out.push(`<${tag} style="${value}">`)
    }
  }
  return out
}
