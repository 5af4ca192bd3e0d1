import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect } from 'vitest'
import {
  DEMO_PHONE,
  launchBrowserWith,
  resetSandbox,
  screen,
  signIn,
  userData,
  userRequest,
  waitForScreen,
  type AppSession,
} from './harness/browser'
import { writeQrVideo } from './harness/fakeCamera'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

const SCAN = 'pages/center/orderCode/scan'
const CENTER = 'pages/index/center'
// the official shop's counter, seeded: it hands over the warehouse's pieces
const STAFF_PHONE = '13500135001'

interface Piece {
  uuid: string
  sku_type_text: string
}

let customer = ''
let staff = ''
const codes: { uuid: string; code: string }[] = []

beforeAll(async () => {
  await resetSandbox()
  customer = await signIn(DEMO_PHONE)
  staff = await signIn(STAFF_PHONE)
  const pieces = await userData<{ list: Piece[] }>(
    customer,
    'GET',
    '/asset/package-skus?status=pending&per_page=100',
  )
  // the customer opens each code once, as the code screen would, so the counter can find it
  for (const p of pieces.list.filter((p) => p.sku_type_text === 'virtual_asset').slice(0, 2)) {
    const { info } = await userData<{ info: { code: string } }>(customer, 'GET', `/write-off-codes/${p.uuid}`)
    codes.push({ uuid: p.uuid, code: info.code })
  }
  expect(codes).toHaveLength(2)
  // the fake camera shows the first code: a real frame the app must find and decode
  const video = writeQrVideo(codes[0].code, path.join(os.tmpdir(), `pelora-qr-${process.pid}.y4m`))
  await launchBrowserWith([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
})

/** the user's answer to the camera prompt, as the browser keeps it for the app's origin in this context */
async function cameraPermission(a: AppSession, setting: 'granted' | 'denied') {
  const cdp = await a.context.newCDPSession(a.page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: new URL(a.appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  })
}

describe('scanning a pick-up code at the counter', () => {
  it('staff open the scanner from the My page, the camera reads the code, and the customer sees it picked up', async ({
    open,
  }) => {
    let app = await open({ path: `/${CENTER}`, token: staff })
    await cameraPermission(app, 'granted')
    await screen(app.page, CENTER).getByText('扫码核销').click()
    const scan = await waitForScreen(app.page, SCAN)
    await scan.locator('[data-test="scan-camera"][data-state="on"]').waitFor()
    const card = scan.locator('[data-test="counter-code"]')
    await card.getByText(codes[0].code).waitFor({ timeout: 15_000 })
    await app.screenshot('scan-code-found')
    await scan.locator('[data-test="counter-confirm"]').click()
    await scan.locator('[data-test="counter-done"]').waitFor()
    expect(app.count('POST', '/staff/write-offs')).toBe(1)

    // leaving the screen puts the camera out
    await app.page.evaluate(() => {
      const w = window as unknown as { held?: MediaStream }
      w.held = document.querySelector('video')?.srcObject as MediaStream
    })
    await app.page.goBack()
    await waitForScreen(app.page, CENTER)
    await expect
      .poll(() =>
        app.page.evaluate(() => {
          const held = (window as unknown as { held?: MediaStream }).held
          return !!held && held.getTracks().every((t) => t.readyState === 'ended')
        }),
      )
      .toBe(true)
    await app.close()

    app = await open({ path: `/pages/center/orderCode/index?uuid=${codes[0].uuid}`, token: customer })
    await screen(app.page, 'pages/center/orderCode/index').locator('[data-test="write-off-done"]').waitFor()
  })

  it('with the camera refused, says so, and the code typed by hand is written off', async ({ open }) => {
    const app = await open({ path: `/${CENTER}`, token: staff })
    await cameraPermission(app, 'denied')
    await screen(app.page, CENTER).getByText('扫码核销').click()
    const scan = await waitForScreen(app.page, SCAN)
    await scan
      .locator('[data-test="camera-problem"]')
      .getByText(/相机权限被拒绝/)
      .waitFor()
    // the customer reads it out in groups of four
    await scan
      .locator('[data-test="scan-input"]')
      .fill(codes[1].code.replace(/(.{4})(?=.)/g, '$1 ').toLowerCase())
    await scan.locator('[data-test="scan-submit"]').click()
    await scan.locator('[data-test="counter-code"]').getByText(codes[1].code).waitFor()
    await scan.locator('[data-test="counter-confirm"]').click()
    await scan.locator('[data-test="counter-done"]').waitFor()
    await app.screenshot('scan-code-typed')
  })

  it('the camera showing a code written off already shows it so, with nothing to confirm', async ({
    open,
  }) => {
    // written off by the first road, or here when this one runs alone
    await userRequest(staff, 'POST', '/staff/write-offs', { code: codes[0].code })
    const app = await open({ path: `/${CENTER}`, token: staff })
    await cameraPermission(app, 'granted')
    await screen(app.page, CENTER).getByText('扫码核销').click()
    const scan = await waitForScreen(app.page, SCAN)
    const card = scan.locator('[data-test="counter-code"]')
    await card.getByText(codes[0].code).waitFor({ timeout: 15_000 })
    await card.locator('[data-test="counter-done"]').waitFor()
    expect(await card.locator('[data-test="counter-confirm"]').count()).toBe(0)
  })
})
