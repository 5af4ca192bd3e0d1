// Signed-in starts: a token from the sandbox's text-code sign-in, in the app's storage before its first script.
import { sandboxRequest, smsCode } from './sandbox'
import { openApp, type AppSession, type OpenAppOptions } from './browser'
import { splashGone } from './steps'

/** the seeded demo user, with addresses, coupons and a history of orders */
export const DEMO_PHONE = '13800138000'

/** a phone no earlier run has signed in with: a new user with nothing yet */
export const freshPhone = () => `137${String(Date.now()).slice(-8)}`

/** signs in through the sandbox as the app would, and answers the token */
export async function signIn(phone = DEMO_PHONE): Promise<string> {
  await sandboxRequest('POST', '/login/phone-code', { phone })
  const phone_code = await smsCode(phone)
  const { status, body } = await sandboxRequest<{ data?: { token?: string } }>(
    'POST',
    '/login/app/with-phone-code',
    { phone, phone_code },
  )
  const token = body.data?.token
  if (status !== 200 || !token) throw new Error(`sign-in answered ${status}: ${JSON.stringify(body)}`)
  return token
}

/** a sandbox call as the holder of `token` */
export const userRequest = <T = unknown>(token: string, method: string, path: string, body?: unknown) =>
  sandboxRequest<T>(method, path, body, { authorization: token })

/** the `data` of a sandbox answer to the holder of `token`; anything but a success throws */
export async function userData<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await userRequest<{ data: T }>(token, method, path, body)
  if (res.status >= 300)
    throw new Error(`${method} ${path} answered ${res.status}: ${JSON.stringify(res.body)}`)
  return res.body.data
}

export interface PlacedOrder {
  uuid: string
  /** the service's Beijing time, "YYYY-MM-DD HH:mm:ss" */
  auto_closed_at: string
}

/** a group-break order placed through the service for the holder of `token` and left unpaid */
export async function placeUnpaidOrder(token: string): Promise<PlacedOrder> {
  const feed = await sandboxRequest<{ data: { list: { id: number; stock: number }[] } }>(
    'GET',
    '/pintuan/index?page=1&per_page=6',
  )
  const target = feed.body.data.list.find((b) => b.stock > 1)!
  const change = await sandboxRequest<{ data: { page_uuid: string } }>('POST', '/pintuan/change', {
    pintuan_id: target.id,
  })
  const { addresses } = await userData<{ addresses: { id: number }[] }>(token, 'GET', '/addresses')
  const placed = await userData<{ order: PlacedOrder }>(token, 'POST', '/pintuan/order/confirm', {
    page_uuid: change.body.data.page_uuid,
    total: 1,
    address_id: addresses[0].id,
    is_hide: 0,
    show_product_total: 1,
    is_use_redpack: 0,
    is_use_score: 0,
  })
  return placed.order
}

export interface OpenSignedInOptions extends Omit<OpenAppOptions, 'storage'> {
  /** the signed-in user's token; none opens signed out */
  token?: string
}

/** opens the app at `path` signed in with `token`, once the launch splash has gone */
export async function openSignedIn({ token, ...opts }: OpenSignedInOptions): Promise<AppSession> {
  const app = await openApp({ ...opts, storage: token ? { token } : undefined })
  try {
    await splashGone(app.page)
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}
