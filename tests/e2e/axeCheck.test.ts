// The screens walk's accessibility check: it must name the faults it is there to find, and pass a page
// that has none, or a clean walk would prove nothing.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchBrowser } from './harness/browser'
import { axeFaults } from './harness/checks/axe'

/**
 * One page serves all cases; `setContent` replaces the whole document each time.
 */
let page: Page
beforeAll(async () => {
  page = await (await launchBrowser()).newPage()
})
afterAll(() => page?.close())

/**
 * Language, title and main landmark are filled in so that a case reports its own fault and no
 * page-level ones.
 */
const doc = (head: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><title>t</title>${head}</head><body><main>${body}</main></body></html>`
const ZOOMABLE = '<meta name="viewport" content="width=device-width, initial-scale=1">'

// Each expected line gives the label, the impact, the rule and the element. In the contrast case
// white on #c859cc reaches about 3.6:1, short of the 4.5:1 that AA asks of small text.
it.each([
  ['a clean page', doc(ZOOMABLE, '<h1>标题</h1><button>确定</button>'), []],
  [
    'zoom switched off (a moderate rule, still an AA criterion)',
    doc(
      '<meta name="viewport" content="width=device-width, maximum-scale=1, user-scalable=no">',
      '<p>文字</p>',
    ),
    ['s: axe moderate meta-viewport: meta'],
  ],
  [
    'an icon button without a name',
    doc(ZOOMABLE, '<button id="x"><svg width="20" height="20"></svg></button>'),
    ['s: axe critical button-name: #x'],
  ],
  [
    'small white text on the old accent',
    doc(ZOOMABLE, '<p id="x" style="background:#c859cc;color:#fff;font-size:12px">去支付</p>'),
    ['s: axe serious color-contrast: #x'],
  ],
  [
    'a bar without a name',
    doc(ZOOMABLE, '<div id="x" role="progressbar" aria-valuenow="20"></div>'),
    ['s: axe serious aria-progressbar-name: #x'],
  ],
])('%s', async (_case, html, faults) => {
  await page.setContent(html)
  // Compares the whole list, so an extra finding fails as surely as a missing one.
  expect(await axeFaults(page, 's')).toEqual(faults)
})
