import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService, type Handler } from '../helpers/service'
import { fail, ok } from '../fixtures/reply'
import { signIn, user } from '../fixtures/user'
import type { QrReader } from '@/platform'

const camera = vi.hoisted(() => ({
  open: undefined as undefined | (() => Promise<MediaStream>),
  reads: [] as (string | undefined)[],
  looks: 0,
}))

vi.mock('@/platform', async (real) => {
  const actual = await real<typeof import('@/platform')>()
  return (await import('../helpers/platform')).mockPlatform(actual, {
    openCamera: vi.fn(() => camera.open!()),
    // each look at a frame gives the next of `reads`, the last one again and again
    createQrReader: vi.fn(async (): Promise<QrReader> => ({
      read: async () => {
        camera.looks++
        return camera.reads.length > 1 ? camera.reads.shift() : camera.reads[0]
      },
    })),
  })
})

const { CameraError, openCamera, showToast } = await import('@/platform')
const Scan = (await import('@/pages/center/orderCode/scan.vue')).default

freshEachTest()

const CODE = '1D2B0DA5C9F7'
const info = (over: Record<string, unknown> = {}) => ({
  info: {
    code: CODE,
    kind: 'order',
    title: '到店自提 球星卡礼盒',
    thumb: '',
    is_usable: 1,
    is_written_off: 0,
    ...over,
  },
})
const written = info({ is_usable: 0, is_written_off: 1, written_off_at: '2027-01-03 12:30:00' })

/** a stream of the page's own kind whose one track records being stopped */
function fakeStream() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { stream, track }
}

function cameraStream() {
  const { stream, track } = fakeStream()
  camera.open = async () => stream
  return track
}

function staffOn(routes: Record<string, Handler> = {}) {
  signIn(user({ staff: { shop_id: '1', shop_name: '官方门店' } }))
  return stubService({
    [`GET /staff/write-offs/${CODE}`]: ok(info()),
    'POST /staff/write-offs': ok(written),
    ...routes,
  })
}

async function open() {
  const screen = mountScreen(Scan, {}, { attachTo: document.body })
  await flushPromises()
  return screen
}

async function type(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await wrapper.find('[data-test="scan-input"]').setValue(text)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('who may scan', () => {
  it('anyone but staff is told so, and the camera is never asked for', async () => {
    signIn(user())
    const service = stubService({})
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="scan-not-staff"]').text()).toBe('仅门店工作人员可以扫码核销')
    expect(openCamera).not.toHaveBeenCalled()
    expect(service.calls()).toEqual([])
  })
})

describe('the camera', () => {
  it.each([
    ['denied', '相机权限被拒绝'],
    ['missing', '没有找到可用的相机'],
    ['unsupported', '当前浏览器无法调用相机'],
    ['failed', '相机启动失败'],
  ] as const)('%s: says so and leaves the typed code to use', async (problem, says) => {
    staffOn()
    camera.open = async () => Promise.reject(new CameraError(problem))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="camera-problem"]').text()).toContain(says)
    await type(wrapper, CODE)
    expect(wrapper.find('[data-test="counter-code"]').text()).toContain('到店自提 球星卡礼盒')
  })

  it('reads a code from its frames, shows what it hands over, and reads again once the counter moves on', async () => {
    const service = staffOn()
    cameraStream()
    camera.reads = [undefined, undefined, CODE]
    const { wrapper } = await open()
    await vi.waitFor(() => expect(wrapper.find('[data-test="counter-code"]').exists()).toBe(true))
    expect(service.to('GET', `/staff/write-offs/${CODE}`)).toHaveLength(1)
    await wrapper.find('.counter-code__ghost').trigger('click')
    // the code is still held there: read and asked again
    await vi.waitFor(() => expect(service.to('GET', `/staff/write-offs/${CODE}`)).toHaveLength(2))
  })

  it('a refused code the camera keeps seeing is asked once, not at every frame', async () => {
    const service = staffOn({
      [`GET /staff/write-offs/${CODE}`]: fail(409, 10131, '该订单不属于本店，无法核销'),
    })
    cameraStream()
    camera.reads = [CODE]
    const { wrapper } = await open()
    await vi.waitFor(() => expect(wrapper.find('[data-test="scan-message"]').exists()).toBe(true))
    const seen = camera.looks
    await vi.waitFor(() => expect(camera.looks).toBeGreaterThan(seen + 3))
    expect(service.to('GET', `/staff/write-offs/${CODE}`)).toHaveLength(1)
    expect(wrapper.find('[data-test="scan-message"]').text()).toBe('该订单不属于本店，无法核销')
  })

  it.each(['hide', 'unload'] as const)('is stopped when the screen is left (%s)', async (leave) => {
    staffOn()
    const track = cameraStream()
    camera.reads = [undefined]
    const screen = await open()
    await vi.waitFor(() => expect(screen.wrapper.find('[data-state="on"]').exists()).toBe(true))
    screen[leave]()
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
    expect(screen.wrapper.find('[data-state="off"]').exists()).toBe(true)
  })

  it('a camera that opens after the screen was left is closed at once', async () => {
    staffOn()
    const { stream, track } = fakeStream()
    let give!: (s: MediaStream) => void
    camera.open = () => new Promise((r) => (give = r))
    const screen = await open()
    screen.hide()
    give(stream)
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
  })
})

describe('the typed code and the write-off', () => {
  it('a code typed with spaces and in lower case is looked up, confirmed once, and shows written off', async () => {
    const service = staffOn()
    camera.open = async () => Promise.reject(new CameraError('denied'))
    const { wrapper } = await open()
    await type(wrapper, '1d2b 0da5 c9f7')
    expect(service.calls()).toEqual([`GET /staff/write-offs/${CODE}`])
    await wrapper.find('[data-test="counter-confirm"]').trigger('click')
    await flushPromises()
    expect(service.to('POST', '/staff/write-offs')[0].body).toEqual({ code: CODE })
    expect(showToast).toHaveBeenCalledWith('核销成功')
    expect(wrapper.find('[data-test="counter-done"]').text()).toBe('已核销 · 2027-01-03 12:30:00')
    expect(wrapper.find('[data-test="counter-confirm"]').exists()).toBe(false)
  })

  it.each([
    ['a code already written off', ok(written), undefined, 'counter-done'],
    ['an unknown code', fail(404), '核销码不存在，请核对后重试', undefined],
    [
      'a code of another shop',
      fail(409, 10131, '该订单不属于本店，无法核销'),
      '该订单不属于本店，无法核销',
      undefined,
    ],
  ])('%s is shown as such, with nothing to confirm', async (_name, reply, says, shows) => {
    staffOn({ [`GET /staff/write-offs/${CODE}`]: reply })
    camera.open = async () => Promise.reject(new CameraError('missing'))
    const { wrapper } = await open()
    await type(wrapper, CODE)
    if (says) expect(wrapper.find('[data-test="scan-message"]').text()).toBe(says)
    if (shows) expect(wrapper.find(`[data-test="${shows}"]`).exists()).toBe(true)
    expect(wrapper.find('[data-test="counter-confirm"]').exists()).toBe(false)
  })

  it('a confirm refused as already done says when, and the card stays', async () => {
    staffOn({ 'POST /staff/write-offs': fail(409, 10132, '该码已于 2027-01-03 12:00:00 核销') })
    camera.open = async () => Promise.reject(new CameraError('missing'))
    const { wrapper } = await open()
    await type(wrapper, CODE)
    await wrapper.find('[data-test="counter-confirm"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="scan-message"]').text()).toBe('该码已于 2027-01-03 12:00:00 核销')
    expect(wrapper.find('[data-test="counter-code"]').exists()).toBe(true)
  })

  it.each(['', 'ABC', '1D2B0DA5C9F', 'https://example.com/x', '1D2B0DA5C9FZ'])(
    '%j is no pick-up code: said so, nothing asked',
    async (text) => {
      const service = staffOn()
      camera.open = async () => Promise.reject(new CameraError('missing'))
      const { wrapper } = await open()
      await type(wrapper, text)
      expect(wrapper.find('[data-test="scan-message"]').text()).toBe('这不是有效的核销码')
      expect(service.calls()).toEqual([])
    },
  )
})
