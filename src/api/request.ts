// The one road to the service: joins the path to BASE_URL, adds the token and client headers,
// and turns failed replies into the app's prompts so screens only handle what succeeded.
import {
  getStorage,
  setStorage,
  hideLoading,
  showModal,
  navigateTo,
  httpRequest,
  prefetchRequest,
  platformName,
  settings,
  NetworkError,
  type HttpResponse,
} from '@/platform'
import type { Envelope } from './types'
import { record } from './read'

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
}

/** what a failed call rejects with: the HTTP reply, or the network failure */
export interface RequestFailure {
  statusCode: number
  data: { code?: number | string; message?: string } & Record<string, unknown>
}

const LOGIN_PROMPT_WINDOW = 1000
let lastLoginPrompt = 0
const clientType = encodeURIComponent('app-default-app-' + platformName())

/** for tests: forget when the login prompt was last shown */
export function resetLoginPromptStamp(): void {
  lastLoginPrompt = 0
}

/** GET queries carry list members as their JSON text */
function encodeQuery(data: unknown): Record<string, unknown> | undefined {
  if (!data || typeof data !== 'object') return undefined
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    out[k] = Array.isArray(v) ? JSON.stringify(v) : v
  }
  return out
}

function promptLogin(): void {
  const now = Date.now()
  if (lastLoginPrompt && now - lastLoginPrompt < LOGIN_PROMPT_WINDOW) return
  lastLoginPrompt = now
  void showModal({ title: '登录提示', content: '当前页面需要进行登录认证', confirmText: '去登录' }).then(
    (r) => {
      if (r.confirm) void navigateTo('/pages/center/login/app')
    },
  )
}

function handleConflict(body: RequestFailure['data']): void {
  const code = Number(body?.code)
  if (code === 40012) {
    void showModal({ title: '此操作需要先绑定手机号', confirmText: '去绑定' }).then((r) => {
      if (r.confirm) void navigateTo('/pages/center/login/myProfile')
    })
  } else if (code === 40021) {
    void showModal({ title: '积分不足', content: '是否前往充值页充值？', confirmText: '去充值' }).then(
      (r) => {
        if (r.confirm) void navigateTo('/pages/center/myScore/buy')
      },
    )
  } else if (code === 10032) {
    // the screen that fetches a bought pack answers this one itself
  } else {
    console.log('-------打印各种异常信息--------', body)
    const message = typeof body?.message === 'string' ? body.message : ''
    void showModal({ title: message || '系统繁忙', showCancel: false })
  }
}

function isEnvelope(data: unknown): boolean {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

function bodyOf(res: HttpResponse): RequestFailure['data'] {
  const body = record(res.data)
  const { code, message } = body
  return {
    ...body,
    code: typeof code === 'number' || typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  }
}

function headersOf(extra: Record<string, string> | undefined): Record<string, string> {
  return {
    ...extra,
    Authorization: String(getStorage<string>('token') ?? ''),
    'Client-Type': clientType,
    'Client-Name': 'default',
  }
}

/** a read that a screen about to open will make, sent now; see prefetchRequest */
export function prefetch(url: string, data?: unknown, method: 'GET' | 'POST' = 'GET'): void {
  const sent = method === 'GET' ? encodeQuery(data) : data
  prefetchRequest({ url: settings.BASE_URL + url, method, data: sent, header: headersOf(undefined) })
}

export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>>
export function request<T = unknown>(
  url: string,
  method?: string,
  data?: unknown,
  header?: Record<string, string>,
): Promise<Envelope<T>>
export async function request<T = unknown>(
  first: string | RequestOptions,
  method?: string,
  data?: unknown,
  header?: Record<string, string>,
): Promise<Envelope<T>> {
  const opts: RequestOptions = typeof first === 'string' ? { url: first, method, data, header } : first
  const verb = (opts.method || 'GET').toUpperCase()
  const headers = headersOf(opts.header)

  let res: HttpResponse
  try {
    res = await httpRequest({
      url: settings.BASE_URL + opts.url,
      method: verb,
      data: verb === 'GET' ? encodeQuery(opts.data) : opts.data,
      header: headers,
    })
  } catch (err) {
    hideLoading()
    void showModal({ title: '提示', content: '网络错误！', showCancel: false })
    throw err instanceof NetworkError ? err : new NetworkError(String(err), 'network')
  }

  const failure: RequestFailure = { statusCode: res.statusCode, data: bodyOf(res) }
  // a 200 that is no envelope (a proxy's HTML page, an empty body) carries no data: a server fault
  const status = res.statusCode === 200 && !isEnvelope(res.data) ? 500 : res.statusCode
  switch (status) {
    case 200:
      return res.data as Envelope<T>
    case 401:
      hideLoading()
      setStorage('token', '')
      promptLogin()
      throw failure
    case 409:
      hideLoading()
      handleConflict(failure.data)
      throw failure
    case 429: {
      // a fair-use limit of the service: say so and how long to wait, which it words
      hideLoading()
      const message = typeof failure.data?.message === 'string' ? failure.data.message : ''
      void showModal({ title: '提示', content: message || '操作太频繁，请稍后再试', showCancel: false })
      throw failure
    }
    case 500:
      void showModal({ title: '提示', content: '服务器开小差了哦~', showCancel: false })
      hideLoading()
      throw failure
    default:
      hideLoading()
      throw failure
  }
}

export function isRequestFailure(err: unknown): err is RequestFailure {
  return !!err && typeof err === 'object' && 'statusCode' in err
}
