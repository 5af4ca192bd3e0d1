import { expect } from 'vitest'
import { screen, waitForScreen } from './harness/browser'
import { it, test } from './harness/fixture'

// every app a test opened must have logged no error
test.override({ quiet: true })

it("opens from the My page's footer with the store links, the install button and the app's QR code", async ({
  open,
}) => {
  const app = await open({ path: '/pages/index/center' })
  // the stores are outside this machine: the new window's address is what counts
  await app.context.route('https://download.pelora.example/**', (route) => route.fulfill({ body: 'ok' }))
  await screen(app.page, 'pages/index/center').locator('[data-test="download-app"]').click()
  const page = await waitForScreen(app.page, 'pages/index/downloadApp')
  await page.locator('[data-test="qr-code"]').waitFor()
  expect(await page.locator('[data-test="app-address"]').textContent()).toBe(`${app.appUrl}/`)
  await page.locator('[data-test="install-app"]').waitFor()
  const [store] = await Promise.all([
    app.context.waitForEvent('page'),
    page.locator('[data-test="store-android"]').click(),
  ])
  expect(store.url()).toBe('https://download.pelora.example/android/pelora.apk')
  await store.close()
  await app.screenshot('download-app')
})
