// Every control a finger can reach answers a tap anywhere within 22 px of its centre (a 44 px round target).
import type { Page } from 'playwright-core'

export const CONTROLS =
  'button, a, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch]'

/** dialogs, sheets and toasts: drawn over the screen while open, never part of its content */
export const LAYERS = '.van-overlay, .van-popup, .van-toast, [role=dialog], [aria-modal=true]'

/** in the page: the controls of the screen whose hit area is smaller than 44×44, as "what (w×h): missed points" */
function measure({
  screenPath,
  controls,
  layers,
}: {
  screenPath: string
  controls: string
  layers: string
}): string[] {
  const LAYERS = layers
  const root = document.querySelector(`[data-screen="${screenPath}"]`)
  if (!root) return []
  const scrollers = [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
  )
  const offsets = scrollers.map((el) => [el.scrollTop, el.scrollLeft] as const)
  const found: string[] = []
  const seen = new Set<Element>()
  for (const el of root.querySelectorAll<HTMLElement>(controls)) {
    // the outermost control is the target; a label or icon inside a button is part of it
    if (el.parentElement?.closest(controls) || seen.has(el)) continue
    seen.add(el)
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const style = getComputedStyle(el)
    if (style.pointerEvents === 'none') continue
    // a link inside a sentence is read as text, and taps the line it sits on
    if (
      style.display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === 3 && n.textContent?.trim())
    )
      continue
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const box = el.getBoundingClientRect()
    // a field hidden behind its own label, or a box a pixel wide for screen readers only
    if (box.width <= 2 || box.height <= 2) continue
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const missed: string[] = []
    let underLayer = false
    for (let i = 0; i < 8; i++) {
      const x = cx + 21 * Math.cos((i * Math.PI) / 4)
      const y = cy + 21 * Math.sin((i * Math.PI) / 4)
      // past the screen's edge the finger stops at the edge, which is part of the control
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      // an open dialog or sheet lies over the screen: what is under it is not to be tapped now
      if (hit?.closest(LAYERS) && !el.closest(LAYERS)) underLayer = true
      if (!hit || !(hit === el || el.contains(hit)))
        missed.push(`${Math.round(x - cx)},${Math.round(y - cy)}`)
    }
    if (missed.length === 0 || underLayer) continue
    const name = (
      el.getAttribute('aria-label') ||
      el.textContent ||
      el.getAttribute('placeholder') ||
      ''
    ).trim()
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    found.push(
      `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name.slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
    )
  }
  scrollers.forEach((el, i) => {
    el.scrollTop = offsets[i][0]
    el.scrollLeft = offsets[i][1]
  })
  return found
}

/** the screen's controls a thumb would miss, each as "too small: tag.class "name" w×h" */
export async function smallTargets(page: Page, screenPath: string): Promise<string[]> {
  const found = await page.evaluate(measure, { screenPath, controls: CONTROLS, layers: LAYERS })
  return found.map((f) => `too small: ${f}`)
}
