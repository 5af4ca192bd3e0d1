// Nothing floating lies over the screen's content: a text or a control under a fixed, sticky or screen-anchored
// element is a fault, unless the floater is a bar along the top or bottom edge that the content can scroll clear
// of (space reserved for it), or a button that moves aside while the content scrolls.
import type { Page } from 'playwright-core'
import { CONTROLS, LAYERS } from './targets'

interface Cover {
  n: number
  floater: string
  what: string
}

/** in the page: the content that a floater covers at rest; the floaters are marked data-covering="n" */
function covered({
  screenPath,
  controls,
  layers,
}: {
  screenPath: string
  controls: string
  layers: string
}): Cover[] {
  const root = document.querySelector<HTMLElement>(`[data-screen="${screenPath}"]`)
  if (!root) return []
  const screenBox = root.getBoundingClientRect()
  const scroller = root.querySelector<HTMLElement>('.screen__scroll')
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
  }
  // the floating element the point's topmost element belongs to, if any
  const floaterOf = (hit: Element | null): HTMLElement | undefined => {
    for (let el = hit as HTMLElement | null; el && el !== root; el = el.parentElement) {
      const pos = getComputedStyle(el).position
      if (pos === 'fixed' || pos === 'sticky') return el
      // absolute against the screen itself, not against a card or row it belongs to
      if (pos === 'absolute' && (el.offsetParent === root || el.offsetParent === scroller)) return el
    }
    return undefined
  }
  // a point an inner scroller (a list area, a tab page) clips away is not on screen at all
  const clipped = (el: Element, x: number, y: number) => {
    for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
      const o = getComputedStyle(a)
      if (o.overflowY === 'visible' && o.overflowX === 'visible') continue
      const b = a.getBoundingClientRect()
      if (x < b.left || x >= b.right || y < b.top || y >= b.bottom) return true
    }
    return false
  }
  const items: { el: Element; what: string; x: number; y: number; bottom: number }[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const words = node.textContent?.trim()
    if (!words || !node.parentElement) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getClientRects()[0]
    if (!box || box.width <= 0) continue
    items.push({
      el: node.parentElement,
      what: `"${words.slice(0, 20)}"`,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      bottom: box.bottom,
    })
  }
  // icons carry meaning too (a chevron that opens a group, a lock)
  for (const el of root.querySelectorAll(`${controls}, svg, .van-icon`)) {
    const box = el.getBoundingClientRect()
    if (box.width <= 2 || box.height <= 2) continue
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
    items.push({
      el,
      what: `${describe(el)} "${label}"`,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      bottom: box.bottom,
    })
  }
  const floaters: HTMLElement[] = []
  const found: Cover[] = []
  for (const item of items) {
    if (
      item.x < screenBox.left ||
      item.x >= screenBox.right ||
      item.y < screenBox.top ||
      item.y >= screenBox.bottom
    )
      continue
    if (!item.el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    if (clipped(item.el, item.x, item.y)) continue
    const hit = document.elementFromPoint(item.x, item.y)
    if (!hit || hit === item.el || item.el.contains(hit) || hit.contains(item.el)) continue
    if (hit.closest(layers) || hit.closest('.sys-bar')) continue
    const floater = floaterOf(hit)
    if (!floater || floater.contains(item.el)) continue
    const box = floater.getBoundingClientRect()
    // a bar across the screen at its top or bottom edge: content passes under it on its way, and is fine when
    // it can be scrolled out from under it (the content reserves the bar's height at its end)
    const bar = box.width >= screenBox.width * 0.9
    // (a sticky bar may stop a little short of the edge)
    const atBottom = box.bottom >= screenBox.bottom - 16
    if (bar && atBottom && scroller) {
      const left = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop
      if (left >= item.bottom - box.top) continue
    }
    if (!floaters.includes(floater)) floaters.push(floater)
    floater.dataset.covering = String(floaters.indexOf(floater))
    found.push({ n: floaters.indexOf(floater), floater: describe(floater), what: item.what })
  }
  return found
}

/** in the page: the marked floaters never seen moved aside within `ms` (resolves early once all have been) */
function watchAside({ screenPath, ms }: { screenPath: string; ms: number }): Promise<number[]> {
  const root = document.querySelector(`[data-screen="${screenPath}"]`)
  const screenBox = root?.getBoundingClientRect()
  const marked = [...(root?.querySelectorAll<HTMLElement>('[data-covering]') ?? [])]
  const left = new Set(marked)
  const end = performance.now() + ms
  return new Promise((resolve) => {
    const look = () => {
      for (const el of left) {
        const box = el.getBoundingClientRect()
        const w = Math.max(0, Math.min(box.right, screenBox!.right) - Math.max(box.left, screenBox!.left))
        const h = Math.max(0, Math.min(box.bottom, screenBox!.bottom) - Math.max(box.top, screenBox!.top))
        const shown = el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        // moved aside: three quarters or more of it off the screen, or gone
        if (!shown || w * h <= (box.width * box.height) / 4) left.delete(el)
      }
      if (left.size === 0 || performance.now() > end)
        resolve([...left].map((el) => Number(el.dataset.covering)))
      else requestAnimationFrame(look)
    }
    look()
  })
}

/** what floats over the screen's content at rest and does not move aside while it scrolls */
export async function coveredContent(page: Page, screenPath: string): Promise<string[]> {
  const found = await page.evaluate(covered, { screenPath, controls: CONTROLS, layers: LAYERS })
  if (found.length === 0) return []
  const box = await page.locator(`[data-screen="${screenPath}"]`).boundingBox()
  // scroll the content a little, as a thumb would, and look while it moves
  const watching = page.evaluate(watchAside, { screenPath, ms: 1_000 })
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 120)
  }
  const left = new Set(await watching)
  return found.filter((c) => left.has(c.n)).map((c) => `covered by ${c.floater}: ${c.what}`)
}
