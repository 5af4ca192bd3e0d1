/*
 * Walks the address list and its editor in a real browser, then asks the service whether it holds
 * what the screens show. Each test starts from a reset sandbox and a newly signed-in user, and the
 * shared token lets the page and the direct requests act as that same user. The first test takes
 * one list through adding, editing, choosing a default and deleting, so its steps depend on each
 * other's order. The second prepares its addresses by request and looks at choice mode alone.
 */
import { beforeEach, describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AddressFields, AddressRecord } from '@/api/address'
import { freshPhone, resetSandbox, shownScreen, signIn, userData, userRequest } from './harness/browser'
import { it } from './harness/fixture'

/**
 * Replaced before each test. The helpers read it when called, so they use the current user's
 * token.
 */
let token = ''
// The reset comes before the sign-in so that the token belongs to the state the test runs on. The
// first test also needs a user without addresses, as it begins by waiting for the empty list.
beforeEach(async () => {
  await resetSandbox()
  token = await signIn(freshPhone())
})

/**
 * The service's own records, fetched anew on each call, so a check through it cannot be satisfied
 * by what the page merely displays.
 */
const stored = async () =>
  (await userData<{ addresses: AddressRecord[] }>(token, 'GET', '/addresses')).addresses

/**
 * Written without a leading slash, the form found in `data-screen`, which the first test compares
 * with LIST directly.
 */
const LIST = 'pages/center/myAddress'
const EDITOR = 'pages/center/setAddress/index'

/** taps an option of one picker column; the first options of a column are in view */
async function pickOption(popup: Locator, column: number, text: string) {
  // `exact` matters because `getByText` otherwise matches parts of longer texts, and a click on a
  // locator that finds two elements fails.
  await popup.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).click()
}

/**
 * Fills the three text fields and leaves region and tag to the caller.
 */
async function fillEditor(page: Page, a: { name: string; phone: string; street: string }) {
  const editor = shownScreen(page, EDITOR)
  await editor.getByPlaceholder('请填写收货人姓名').fill(a.name)
  await editor.getByPlaceholder('请填写收货人手机号').fill(a.phone)
  await editor.getByPlaceholder('街道、楼牌号等').fill(a.street)
}

describe('addresses', () => {
  it('adds one with the region picker, edits it, makes another the default and deletes one', async ({
    open,
  }) => {
    const { page, screenshot, consoleErrors } = await open({ token, path: '/pages/center/myAddress' })
    const list = shownScreen(page, LIST)
    await expect.poll(() => list.getByText('暂无地址').isVisible(), { timeout: 8000 }).toBe(true)

    // the first address, in Hebei, tagged as the office
    await list.getByRole('button', { name: '新建地址' }).click()
    const editor = shownScreen(page, EDITOR)
    await expect.poll(() => page.locator('.sys-bar__title:visible').textContent()).toBe('新建收货地址')
    // Saving the empty editor must stop at the missing name and stay on the editor, which the next
    // step fills in.
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.getByText('请填写收货人姓名').isVisible()).toBe(true)
    await fillEditor(page, { name: '林晓', phone: '13812345678', street: '裕华路 66 号 2 单元 301' })
    await editor.locator('[data-test="region"]').click()
    // A locator is resolved each time it is used, so this one also serves the picker opened for
    // the second address.
    const popup = editor.locator('.van-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await pickOption(popup, 0, '河北省')
    await pickOption(popup, 1, '石家庄市')
    await pickOption(popup, 2, '长安区')
    await screenshot('address-region-picker')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.getByText('河北省 石家庄市 长安区').isVisible()).toBe(true)
    await editor.getByRole('button', { name: '公司' }).click()
    await editor.getByRole('button', { name: '保存' }).click()

    const rows = list.locator('[data-test="address-row"]')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('河北省石家庄市长安区')
    // The list masks the middle of the number: 13812345678 keeps its first three and last four
    // digits.
    expect(await rows.first().textContent()).toContain('138****5678')
    const [first] = await stored()
    expect(first).toMatchObject({
      consignee: '林晓',
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      tag: '公司',
    })

    // a second one through the default region
    await list.getByRole('button', { name: '新建地址' }).click()
    await fillEditor(page, { name: '周一鸣', phone: '13900001111', street: '望京街 1 号' })
    await editor.locator('[data-test="region"]').click()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '确认' }).click()
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => rows.count()).toBe(2)

    // edit the first: the editor comes filled, starting the picker on its region
    const lin = rows.filter({ hasText: '林晓' })
    await lin.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => page.locator('.sys-bar__title:visible').textContent()).toBe('编辑收货地址')
    expect(await editor.getByPlaceholder('请填写收货人姓名').inputValue()).toBe('林晓')
    await editor.getByPlaceholder('请填写收货人姓名').fill('林晓晓')
    await editor.getByRole('button', { name: '保存' }).click()
    // The old name is part of the new one, so a filter on '林晓' would match before and after the
    // edit. Filtering on the longer name proves the change arrived.
    await expect.poll(() => rows.filter({ hasText: '林晓晓' }).count()).toBe(1)
    // Looked up by the uuid saved earlier, which shows that the edit changed the same record
    // instead of adding another.
    expect((await stored()).find((a) => a.uuid === first.uuid)?.consignee).toBe('林晓晓')

    // a tap on a row makes it the default and stays on the list
    await rows.filter({ hasText: '周一鸣' }).click()
    await expect.poll(() => rows.filter({ hasText: '周一鸣' }).getByText('默认地址').isVisible()).toBe(true)
    // Comparing the whole list of defaults also proves that the previous default, if there was
    // one, lost its mark.
    await expect
      .poll(async () => (await stored()).filter((a) => a.is_default === 1).map((a) => a.consignee))
      .toEqual(['周一鸣'])
    expect(await page.locator('[data-screen]:visible').getAttribute('data-screen')).toBe(LIST)
    // every loading indicator of the round trips has been put away
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await screenshot('address-list')

    // delete after confirming
    await rows.filter({ hasText: '林晓晓' }).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('删除该收货地址?').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rows.count()).toBe(1)
    expect((await stored()).map((a) => a.consignee)).toEqual(['周一鸣'])
    expect(consoleErrors).toEqual([])
  })

  it('in choice mode a tap makes the address the default and leaves the list at once', async ({ open }) => {
    // The address to be tapped starts as the one that is not the default, so the final check can
    // pass only if the tap changed it.
    for (const [consignee, is_default] of [
      ['甲', 1],
      ['乙', 0],
    ] as const) {
      const fields: AddressFields = {
        consignee,
        phone: '13812345678',
        province: '北京市',
        city: '北京市',
        district: '东城区',
        address: '1 号',
        tag: '',
        is_default,
      }
      await userRequest(token, 'POST', '/addresses', fields)
    }
    const { page } = await open({ token, path: '/pages/center/myAddress?select=true' })
    const rows = shownScreen(page, LIST).locator('[data-test="address-row"]')
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(2)
    await rows.filter({ hasText: '乙' }).click()
    // alone on the stack, going back lands on the home tab
    await expect
      .poll(() => page.locator('[data-screen]:visible').getAttribute('data-screen'))
      .toBe('pages/index/index')
    // Polled because leaving the list does not prove that the service has already stored the
    // change.
    await expect.poll(async () => (await stored()).find((a) => a.consignee === '乙')?.is_default).toBe(1)
  })
})
