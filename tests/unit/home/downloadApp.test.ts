/*
 * Mounts the download page and checks its three ways to the app: the browser's install offer, the
 * store links, and the page address as QR code and text. The install listeners are attached once
 * at load, a test may then dispatch a fake offer, and after that `open` stubs the setting reply
 * and mounts the page. That order matters, because an offer sent before the listeners exist would
 * be lost.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Answer } from '../helpers/service'
import { fail, ok } from '../fixtures/reply'

// `openURL` becomes a spy that returns true, so a tap on a store link can be read back from its
// calls.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), { openURL: vi.fn(() => true) }),
)

const { openURL, showToast, watchInstallPrompt } = await import('@/platform')
const Download = (await import('@/pages/index/downloadApp.vue')).default

freshEachTest()
// the page's listeners, as the app's start leaves them
watchInstallPrompt()

/** the browser's install offer, answering `outcome` once it is shown */
function offerInstall(outcome: 'accepted' | 'dismissed') {
  // A plain `Event` carries the two members the install flow uses, `prompt` and `userChoice`. It
  // has to be cancelable, or `preventDefault` would leave `defaultPrevented` false and the first
  // test would fail.
  const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  })
  window.dispatchEvent(e)
  return e
}

/**
 * The default reply holds an empty setting, so a test that passes nothing gets a page without
 * store addresses.
 */
async function open(reply: Answer = ok({ setting: {} })) {
  stubService({ 'GET /setting/app_download': reply })
  const screen = mountScreen(Download)
  await flushPromises()
  return screen.wrapper
}

describe('installing from the browser', () => {
  it('the offer kept from the start opens on a tap, and an accepted one shows installed', async () => {
    // Dispatched before the page is mounted: the page has to find an offer that was kept for it.
    const e = offerInstall('accepted')
    expect(e.defaultPrevented).toBe(true)
    const wrapper = await open()
    await wrapper.find('[data-test="install-app"]').trigger('click')
    await flushPromises()
    expect(e.prompt).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="install-done"]').text()).toBe('已安装到桌面')
  })

  it('a dismissed offer is spent: the next tap says how to add it by hand', async () => {
    const e = offerInstall('dismissed')
    const wrapper = await open()
    await wrapper.find('[data-test="install-app"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="install-hint"]').exists()).toBe(true)
    await wrapper.find('[data-test="install-app"]').trigger('click')
    await flushPromises()
    // Still one call after two taps, since an answered offer is not shown again.
    expect(e.prompt).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('请在浏览器菜单中选择“添加到主屏幕”')
  })
})

describe('the store links', () => {
  it.each([
    [
      'both addresses',
      { android_url: 'https://dl.example/a.apk', ios_url: 'https://apps.example/p' },
      ['store-android', 'store-ios'],
    ],
    [
      'a script address for one',
      { android_url: 'javascript:alert(1)', ios_url: 'https://apps.example/p' },
      ['store-ios'],
    ],
    ['none', {}, []],
  ] as [string, { android_url?: string; ios_url?: string }, string[]][])(
    '%s: buttons %j',
    async (_name, setting, buttons) => {
      const wrapper = await open(ok({ setting }))
      // Filtering a fixed list keeps the order android, ios, which the expected arrays follow.
      const shown = ['store-android', 'store-ios'].filter((b) => wrapper.find(`[data-test="${b}"]`).exists())
      expect(shown).toEqual(buttons)
      // Taps run one after another, so the calls line up with `shown`. With the script address,
      // `shown` is `['store-ios']` and the one call holds the ios address; the script address gets
      // neither a button nor a call.
      for (const b of shown) await wrapper.find(`[data-test="${b}"]`).trigger('click')
      expect(vi.mocked(openURL).mock.calls.map((c) => c[0])).toEqual(
        shown.map((b) => (b === 'store-ios' ? setting.ios_url : setting.android_url)),
      )
    },
  )

  it('a refused setting leaves installing and the QR code', async () => {
    const wrapper = await open(fail(500))
    expect(wrapper.find('[data-test="store-android"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="qr-code"]').exists()).toBe(true)
  })
})

it("draws the app's own address as a QR code and in text", async () => {
  const wrapper = await open()
  const address = new URL('/', window.location.href).href
  expect(wrapper.find('[data-test="app-address"]').text()).toBe(address)
  expect(wrapper.find('[data-test="qr-code"]').attributes('aria-label')).toBe(`二维码 ${address}`)
})
