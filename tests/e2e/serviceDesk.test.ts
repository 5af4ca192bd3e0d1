// The daily tasks, customer service and the pick-up code, walked as a collector.
import { beforeEach, describe, expect } from 'vitest'
import { freshPhone, resetSandbox, screen, settledShot, signIn, userData } from './harness/browser'
import { it } from './harness/fixture'

// The tests write to the sandbox (a check-in, a message), so each starts again from its initial
// data.
beforeEach(resetSandbox)

/**
 * Asks the server rather than reading the screen, so the test can tell points really paid from
 * points merely displayed.
 */
const score = async (token: string) =>
  (await userData<{ user: { score: number } }>(token, 'GET', '/user')).user.score

describe('daily tasks', () => {
  it('checks in once a day from the personal centre’s floating picture, paying the day’s points', async ({
    open,
  }) => {
    const token = await signIn(freshPhone())
    // Taken before the check-in, so the test compares a difference and does not depend on what a
    // new account starts with.
    const before = await score(token)
    const app = await open({ token, path: '/pages/center/detail' })
    const { page } = app
    // it bobs for ever, so it is never still enough for a pointer click
    await screen(page, 'pages/center/detail').getByRole('button', { name: '每日任务' }).dispatchEvent('click')
    const tasks = screen(page, 'pages/center/dayTask/index')
    const go = tasks.locator('[data-test="check-in"]')
    // One button carries both states: the offer of 5 points first, then 今日已签到 once used. Waiting
    // for the offer keeps the click from landing before the task has loaded.
    await expect.poll(() => go.textContent()).toMatch(/签到领 5 能量/)
    await go.click()
    await page.getByText('签到成功，+5能量').waitFor()
    await expect.poll(() => go.textContent()).toContain('今日已签到')
    expect(await go.isDisabled()).toBe(true)
    expect(await tasks.locator('[data-test="check-in-streak"]').textContent()).toContain('1')
    // The 5 on the button, the 5 in the toast and the change in the stored balance must agree.
    expect(await score(token)).toBe(before + 5)
    await settledShot(app, 'day-task-checked')
    expect(app.consoleErrors).toEqual([])
  })
})

describe('customer service', () => {
  it('联系客服 on the My page leads to the desk, where a message is stored and answered', async ({
    open,
  }) => {
    const token = await signIn(freshPhone())
    const app = await open({ token, path: '/pages/index/center' })
    const { page } = app
    await screen(page, 'pages/index/center').getByText('联系客服').click()
    const desk = screen(page, 'pages/center/contact/index')
    await expect
      .poll(() => desk.locator('[data-test="desk-value"]').allTextContents())
      .toContain('pelora_kefu')
    await desk.locator('[data-test="contact-content"] textarea').fill('我的卡片什么时候发货？')
    await desk.locator('[data-test="contact-send"]').click()
    const message = desk.locator('[data-test="contact-message"]').first()
    // The typed question does not contain 3 个工作日, so this poll waits for the answer, which is
    // shown inside the same message element, and not just for the question to appear.
    await expect.poll(() => message.textContent()).toContain('3 个工作日')
    expect(await desk.locator('[data-test="contact-content"] textarea').inputValue()).toBe('')
    await settledShot(app, 'contact-answered')
    expect(app.consoleErrors).toEqual([])
  })
})

describe('pick-up code', () => {
  it('shows the code as a QR code and in text, read again on every showing', async ({ open }) => {
    const token = await signIn()
    const orders = await userData<{ list: { uuid: string }[] }>(
      token,
      'GET',
      '/orders?page=1&per_page=1&status=all',
    )
    // The default sign-in must belong to an account with at least one order; with an empty list
    // this line throws.
    const uuid = orders.list[0].uuid
    const app = await open({ token, path: `/pages/center/orderCode/index?uuid=${uuid}` })
    const code = screen(app.page, 'pages/center/orderCode/index')
    await code.locator('[data-test="qr-code"] path').waitFor()
    // Twelve upper-case hex digits in three groups of four, such as `0A1B 2C3D 4E5F`.
    expect(await code.locator('[data-test="write-off-code"]').textContent()).toMatch(
      /^[0-9A-F]{4} [0-9A-F]{4} [0-9A-F]{4}$/,
    )
    // A function, not a number, so each call counts the log as it is then and `poll` can watch it
    // grow.
    const asked = () => app.requests.filter((r) => r.path === `/write-off-codes/${uuid}`).length
    // Fixes the starting count: the first showing reads the code once, so the 2 expected below
    // means one more read.
    expect(asked()).toBe(1)
    // another screen over it, then back: the code is read again
    await app.page.evaluate(() => {
      // The arguments go in before `foreground` is called, and their `url` names the screen to
      // open. If `peloraShell` were absent, both calls would be skipped silently and the poll on
      // the address below would time out.
      window.peloraShell?.setArguments('velmora://?h5OpenApp=1&url=pages/public/search')
      window.peloraShell?.foreground()
    })
    await expect.poll(() => app.page.url()).toContain('/pages/public/search')
    await app.page.goBack()
    await expect.poll(asked).toBe(2)
    expect(app.consoleErrors).toEqual([])
  })
})
