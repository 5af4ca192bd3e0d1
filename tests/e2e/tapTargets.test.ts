// Small controls take a finger: each answers a tap anywhere in a 44×44 square round its centre.
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { resetSandbox, sandboxRequest, signIn } from './harness/browser'
import { it } from './harness/fixture'

let token = ''
let breakUuid = ''
beforeAll(async () => {
  await resetSandbox()
  token = await signIn()
})

async function firstBreak() {
  const res = await sandboxRequest<{ data: { list: { uuid: string }[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=1',
  )
  return res.body.data.list[0].uuid
}

/** the corners of the 44-pixel square round each control that does not reach the control */
async function missedCorners(page: Page, selector: string): Promise<string[]> {
  const el = page.locator(selector).first()
  await el.waitFor()
  // mid-screen (or as far as the page scrolls), so the square is not cut by the screen's edge
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }))
  return el.evaluate((node) => {
    const box = node.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const missed: string[] = []
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      if (!hit || !(hit === node || node.contains(hit)))
        missed.push(`${dx},${dy} → ${hit?.className ?? 'nothing'}`)
    }
    return missed
  })
}

const targets: [string, () => string, string][] = [
  ['the product-sheet arrow', () => `/pages/order/order?id=${breakUuid}`, '.price-block__more'],
  ['the VIP badge', () => '/pages/index/center', '.center-user__vip'],
  ['《证照信息》', () => '/pages/index/center', '.center-footer__licence'],
  ['the address delete button', () => '/pages/center/myAddress', '.addr-row__tool[aria-label="删除"]'],
  ['the address edit button', () => '/pages/center/myAddress', '.addr-row__tool[aria-label="编辑"]'],
]

describe('tap targets', () => {
  it.for(targets)('%s', async ([, path, selector], { open }) => {
    breakUuid ||= await firstBreak()
    const app = await open({ token, path: path() })
    expect(await missedCorners(app.page, selector)).toEqual([])
  })
})
