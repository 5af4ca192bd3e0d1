/*
 * Drives the real request function against stubbed network replies and checks both sides of it:
 * what goes out, and what each status does to the caller, the stored token and the prompts.
 * Modals, the loading indicator and navigation are recorded in shared mocks, which are cleared
 * before each test. A modal is answered with cancel unless a test queues a confirm before making
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubEveryCall } from '../helpers/service'

/**
 * Hoisted because the mock factory below is moved above the imports and still needs these objects.
 */
const prompts = vi.hoisted(() => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), prompts),
)

const { request, resetLoginPromptStamp } = await import('@/api/request')
const { setStorage, getStorage, settings } = await import('@/platform')

/**
 * Turns an expected rejection into a plain value to inspect. If the request resolves instead, the
 * first callback throws, and the second one does not catch that, so the test fails.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('should reject'),
    (e: unknown) => e,
  )

beforeEach(() => {
  localStorage.clear()
  // The time of the last login prompt is kept in the module, so without this reset a 401 in one
  // test could silence the prompt awaited in the next.
  resetLoginPromptStamp()
  prompts.showModal.mockClear()
  prompts.hideLoading.mockClear()
  prompts.navigateTo.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what is sent', () => {
  it('joins BASE_URL, upper-cases the method and sets the client headers over the caller’s', async () => {
    setStorage('token', 'tok-1')
    const { sent } = stubEveryCall({ status: 200, body: { data: {} } })
    // The caller's Authorization loses to the stored token, while a header the client does not set
    // itself passes through.
    await request('/orders', 'Post', { a: 1 }, { Authorization: 'mine', 'X-Extra': 'y' })
    expect(sent[0].url).toBe(settings.BASE_URL + '/orders')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers).toMatchObject({
      Authorization: 'tok-1',
      'Client-Name': 'default',
      'X-Extra': 'y',
    })
    expect(sent[0].headers['Client-Type']).toMatch(/^app-default-app-/)
  })

  it.each([
    ['get', 'GET'],
    ['Post', 'POST'],
    ['put', 'PUT'],
  ])('method %s is sent as %s', async (given, method) => {
    const { sent } = stubEveryCall({ status: 200, body: { data: {} } })
    await request({ url: '/x', method: given })
    expect(sent[0].method).toBe(method)
  })

  it('sends list members of a GET as their JSON text and keeps them in a POST body', async () => {
    const { sent } = stubEveryCall({ status: 200, body: { data: {} } })
    await request('/items', 'GET', { ids: [1, 2], page: 1 })
    await request('/items', 'POST', { ids: [1, 2] })
    // Decoded first, so the check holds whether or not the brackets and comma were
    // percent-encoded.
    expect(decodeURIComponent(sent[0].url)).toContain('ids=[1,2]')
    expect(sent[0].url).toContain('page=1')
    expect(sent[1].body).toEqual({ ids: [1, 2] })
  })

  it('sends an empty Authorization when no token is stored', async () => {
    const { sent } = stubEveryCall({ status: 200, body: { data: {} } })
    await request('/x')
    expect(sent[0].headers.Authorization).toBe('')
  })
})

describe('replies', () => {
  it('resolves with the whole body on 200', async () => {
    stubEveryCall({ status: 200, body: { code: 0, data: { list: [1] } } })
    await expect(request('/x')).resolves.toEqual({ code: 0, data: { list: [1] } })
  })

  // Success means 200 alone: even another 2xx status rejects, though quietly and with the loading
  // indicator hidden.
  it('rejects a 201 without a prompt', async () => {
    stubEveryCall({ status: 201, body: { data: {} } })
    const err = await fail(request('/x'))
    expect(err).toMatchObject({ statusCode: 201 })
    expect(prompts.showModal).not.toHaveBeenCalled()
    expect(prompts.hideLoading).toHaveBeenCalled()
  })

  it('shows the server-error prompt on 500', async () => {
    // The body is not JSON, so the prompt must not depend on parsing the reply.
    stubEveryCall({ status: 500, raw: '<html>oops</html>' })
    await fail(request('/x'))
    expect(prompts.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '服务器开小差了哦~', showCancel: false }),
    )
  })

  it.each([
    [
      "the service's words",
      { code: 429, message: '操作太频繁，请 42 秒后再试' },
      '操作太频繁，请 42 秒后再试',
    ],
    ['a stand-in when it sends none', {}, '操作太频繁，请稍后再试'],
  ])('a 429 shows %s and rejects', async (_label, body, content) => {
    stubEveryCall({ status: 429, body })
    const err = await fail(request('/login/phone-code', 'POST', { phone: '13800138000' }))
    expect(err).toMatchObject({ statusCode: 429 })
    expect(prompts.hideLoading).toHaveBeenCalled()
    expect(prompts.showModal).toHaveBeenCalledWith(expect.objectContaining({ content, showCancel: false }))
  })

  it('shows the network prompt when no reply comes', async () => {
    // An error in place of a reply makes the call itself fail, so there is no status to choose a
    // prompt by.
    stubEveryCall(new TypeError('Failed to fetch'))
    await fail(request('/x'))
    expect(prompts.hideLoading).toHaveBeenCalled()
    expect(prompts.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '网络错误！' }))
  })
})

describe('401', () => {
  it('clears the stored token; a later call goes without it', async () => {
    setStorage('token', 'stale')
    const { sent } = stubEveryCall(
      { status: 401, body: { message: 'no' } },
      { status: 200, body: { data: {} } },
    )
    await fail(request('/user'))
    // The token is emptied rather than removed, so it reads as '' and the next call sends an empty
    // Authorization.
    expect(getStorage('token')).toBe('')
    await request('/next')
    expect(sent[1].headers.Authorization).toBe('')
  })

  it('shows one login prompt per 1000 ms window', async () => {
    // Fakes the clock alone; promises and timers go on running as usual, so the awaits below still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000)
    stubEveryCall({ status: 401, body: {} })
    await fail(request('/a'))
    vi.setSystemTime(10_400)
    await fail(request('/b'))
    expect(prompts.showModal).toHaveBeenCalledTimes(1)
    // This is 1100 ms after the first prompt but just 700 ms after the second 401. A prompt here
    // shows that the window runs from the last prompt shown, and that a suppressed 401 does not
    // extend it.
    vi.setSystemTime(11_100)
    await fail(request('/c'))
    expect(prompts.showModal).toHaveBeenCalledTimes(2)
    expect(prompts.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '登录提示',
        content: '当前页面需要进行登录认证',
        confirmText: '去登录',
      }),
    )
  })

  it('a burst of parallel 401s shows a single prompt', async () => {
    // All three requests are under way before any is answered, so the first 401 must claim the
    // window before the others are handled.
    stubEveryCall({ status: 401, body: {} })
    await Promise.all([fail(request('/a')), fail(request('/b')), fail(request('/c'))])
    expect(prompts.showModal).toHaveBeenCalledTimes(1)
  })

  it('confirming the prompt opens the login screen', async () => {
    // Queued for one call; later modals go back to the default cancel.
    prompts.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    stubEveryCall({ status: 401, body: {} })
    await fail(request('/a'))
    // One more microtask turn, so the handler of the modal's answer has run before navigation is
    // checked.
    await Promise.resolve()
    expect(prompts.navigateTo).toHaveBeenCalledWith('/pages/center/login/app')
  })
})

describe('409 codes', () => {
  // The code may arrive as a number or as numeric text; 40012 is given both ways and must lead to
  // the same screen.
  it.each([
    [40012, { title: '此操作需要先绑定手机号', confirmText: '去绑定' }, '/pages/center/login/myProfile'],
    ['40012', { title: '此操作需要先绑定手机号', confirmText: '去绑定' }, '/pages/center/login/myProfile'],
    [
      40021,
      { title: '积分不足', content: '是否前往充值页充值？', confirmText: '去充值' },
      '/pages/center/myScore/buy',
    ],
  ])('code %s prompts and its confirm opens the right screen', async (code, modal, target) => {
    prompts.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    stubEveryCall({ status: 409, body: { code, message: 'x' } })
    await fail(request('/a'))
    await Promise.resolve()
    expect(prompts.showModal).toHaveBeenCalledWith(expect.objectContaining(modal))
    expect(prompts.navigateTo).toHaveBeenCalledWith(target)
  })

  it('10032 shows nothing and still reaches the caller’s handler', async () => {
    stubEveryCall({ status: 409, body: { code: 10032, message: '卡包生成中' } })
    const err = await fail(request('/asset/package'))
    // The rejection carries the reply's body as data, so the caller can read the code and deal
    // with it itself.
    expect(err).toMatchObject({ statusCode: 409, data: { code: 10032, message: '卡包生成中' } })
    expect(prompts.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 99999, message: '库存不足' }, '库存不足'],
    [{ code: 99999, message: '' }, '系统繁忙'],
    [{ code: 12345 }, '系统繁忙'],
  ])('another code shows its message without cancel (%o)', async (body, title) => {
    stubEveryCall({ status: 409, body })
    await fail(request('/a'))
    // Compared as a whole, so a content text added to this modal would fail. The service's message
    // is the title, and an empty or missing one is replaced by the general text.
    expect(prompts.showModal).toHaveBeenCalledWith({ title, showCancel: false })
  })
})
