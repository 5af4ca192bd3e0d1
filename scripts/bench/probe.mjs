// Runs in the page before any of its scripts (addInitScript), so it must not close over anything.
// Stamps are performance.now(), which counts from navigation start.
/* global window, document, MutationObserver, requestAnimationFrame, innerWidth, innerHeight -- these functions run in the page */
export function probe(opts) {
  const b = {
    rowsAt: null,
    rowsPaintedAt: null,
    seenAt: null,
    // what lay over the first row before it was seen, in order: [{ by, at }]
    covers: [],
    rowsResources: null,
    titleAt: null,
    cardsAt: null,
    maxCards: 0,
    lcp: [],
    fcp: null,
    loaf: [],
    frames: { on: false, stamps: [], t0: 0 },
  }
  window.__bench = b
  if (opts.seed) {
    for (const [k, v] of Object.entries(opts.seed)) localStorage.setItem(k, v)
  }

  // the harness listens for this line instead of polling the page, so waiting costs the page nothing
  const signal = (what) => console.debug('__bench:' + what)
  const describe = (el) => {
    if (!el) return null
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean) : []
    return el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + cls.map((c) => '.' + c).join('')
  }
  // a frame callback runs before that frame's paint; a task posted from it runs after the paint
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = fn
      ch.port2.postMessage(null)
    })
  // seen: what the user's finger would hit at the first row's centre is the row itself, so no splash,
  // guide or other layer lies over it; checked after every paint from the rows' first one
  const coverOfFirstRow = () => {
    const row = document.getElementsByClassName(opts.rowClass)[0]
    if (!row) return 'no row'
    const r = row.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 'off screen'
    const hit = document.elementFromPoint(x, y)
    return hit && (hit === row || row.contains(hit)) ? null : describe(hit) || 'nothing'
  }
  const watchSeen = () =>
    afterPaint(() => {
      if (b.seenAt !== null) return
      const cover = coverOfFirstRow()
      if (cover === null) {
        b.seenAt = performance.now()
        signal('seen')
        return
      }
      if (b.covers.at(-1)?.by !== cover) b.covers.push({ by: cover, at: performance.now() })
      watchSeen()
    })
  const check = () => {
    if (
      opts.rowClass &&
      b.rowsAt === null &&
      document.getElementsByClassName(opts.rowClass).length >= opts.rows
    ) {
      b.rowsAt = performance.now()
      b.rowsResources = performance.getEntriesByType('resource').map((e) => e.name)
      afterPaint(() => {
        b.rowsPaintedAt = performance.now()
        signal('painted')
        watchSeen()
      })
    }
    if (opts.title && b.titleAt === null) {
      const el = document.querySelector(opts.title.selector)
      if (el && el.textContent.trim() === opts.title.text) b.titleAt = performance.now()
    }
    if (opts.cards) {
      const n = document.querySelectorAll(opts.cards).length
      if (n > b.maxCards) b.maxCards = n
      if (b.cardsAt === null && n > 0) b.cardsAt = performance.now()
    }
  }
  const mo = new MutationObserver(() => {
    check()
    // once everything asked for is stamped, stop paying for the observer
    const done = (!opts.rowClass || b.rowsAt !== null) && (!opts.title || b.titleAt !== null) && !opts.cards
    if (done) mo.disconnect()
  })
  mo.observe(document, { childList: true, subtree: true, characterData: true })

  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // an older browser without this entry type simply reports nothing
    }
  }
  observe('largest-contentful-paint', (e) =>
    b.lcp.push({ t: e.startTime, size: e.size, el: describe(e.element), url: e.url || '' }),
  )
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  })
  observe('long-animation-frame', (e) =>
    b.loaf.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration,
      // layout the page's own code forced in this frame (a rectangle read after a change)
      forced: (e.scripts || []).reduce((sum, s) => sum + (s.forcedStyleAndLayoutDuration || 0), 0),
      // who ran, for the long ones only: enough to name the culprit without bloating the results
      scripts:
        e.duration > 50
          ? (e.scripts || []).map((s) => ({
              invoker: s.invoker,
              source:
                (s.sourceURL || '').replace(/^.*\//, '') +
                (s.sourceFunctionName ? ':' + s.sourceFunctionName : ''),
              ms: Math.round(s.duration),
            }))
          : undefined,
    }),
  )

  const f = b.frames
  const tick = () => {
    if (!f.on) return
    f.stamps.push(performance.now())
    requestAnimationFrame(tick)
  }
  window.__frames = {
    start() {
      f.stamps = []
      f.on = true
      f.t0 = performance.now()
      requestAnimationFrame(tick)
    },
    stop() {
      f.on = false
      const t1 = performance.now()
      return {
        stamps: f.stamps.slice(),
        loaf: b.loaf.filter((l) => l.start + l.duration >= f.t0 && l.start <= t1),
      }
    },
  }
}
