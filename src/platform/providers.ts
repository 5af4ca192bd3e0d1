// Payment and sign-in providers. A native shell registers the real ones; in a browser the
// sandbox providers ask the user on screen, so every road can be walked without a phone.
import { settings } from './config'
import { httpRequest } from './http'
import { showModal } from './prompts'
import { getStorage, setStorage } from './storage'

export type PayProviderName = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProviderName
  /** the service's signed order data, handed to the provider untouched */
  orderInfo: unknown
}

export interface PaymentProvider {
  /** resolves when paid; rejects when the user cancels or the payment fails */
  requestPayment(req: PaymentRequest): Promise<void>
}

export interface WechatAuth {
  access_token: string
  openid: string
}
export interface AppleAuth {
  identity_token: string
}

export interface SignInProvider {
  wechat(): Promise<WechatAuth>
  apple(): Promise<AppleAuth>
}

const PROVIDER_TEXT: Record<PayProviderName, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface SandboxOrderInfo {
  amount?: number
  title?: string
}

/**
 * the sandbox cashier: shows what is paid, written by `money` (the app's formatter, which the platform
 * cannot import); `complete` tells the sandbox service it was paid
 */
export function sandboxPaymentProvider(
  complete: (orderInfo: unknown) => Promise<void>,
  money: (fen: number) => string,
): PaymentProvider {
  return {
    async requestPayment({ provider, orderInfo }) {
      const info = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as SandboxOrderInfo
      const amount = typeof info.amount === 'number' ? money(info.amount) : ''
      const res = await showModal({
        title: `沙盒${PROVIDER_TEXT[provider] ?? '支付'}`,
        content: [info.title, amount && `应付 ${amount}`, '这是演示环境，不会真实扣款']
          .filter(Boolean)
          .join('\n'),
        confirmText: '确认支付',
        cancelText: '取消支付',
      })
      if (!res.confirm) throw new Error('requestPayment:fail cancel')
      await complete(orderInfo)
    },
  }
}

// the outside accounts this phone holds with the sandbox providers, as their own apps would keep them
const ACCOUNTS_KEY = 'sandboxProviderAccounts'

interface ProviderReply {
  data?: Record<string, unknown>
  message?: string
}

/** one call to the sandbox provider's own endpoint; it answers a one-time token for this sign-in */
async function authorize(kind: 'wechat' | 'apple'): Promise<Record<string, unknown>> {
  const accounts = getStorage<Record<string, string>>(ACCOUNTS_KEY) ?? {}
  const account = typeof accounts[kind] === 'string' ? accounts[kind] : ''
  const res = await httpRequest<ProviderReply>({
    url: `${settings.BASE_URL}/provider/${kind}/authorize`,
    method: 'POST',
    data: account ? { account } : {},
  })
  const data = res.statusCode === 200 && res.data && typeof res.data === 'object' ? res.data.data : undefined
  if (!data) throw new Error(`login:fail ${res.data?.message ?? res.statusCode}`)
  if (typeof data.account === 'string') setStorage(ACCOUNTS_KEY, { ...accounts, [kind]: data.account })
  return data
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** the sandbox providers: the user allows in their prompt, then the provider issues a one-time token */
export const sandboxSignInProvider: SignInProvider = {
  async wechat() {
    const res = await showModal({
      title: '沙盒微信登录',
      content: '使用演示微信账号授权登录？',
      confirmText: '允许',
    })
    if (!res.confirm) throw new Error('login:fail cancel')
    const data = await authorize('wechat')
    return { access_token: text(data.access_token), openid: text(data.openid) }
  },
  async apple() {
    const res = await showModal({
      title: '沙盒 Apple 登录',
      content: '使用演示 Apple ID 登录？',
      confirmText: '继续',
    })
    if (!res.confirm) throw new Error('login:fail cancel')
    return { identity_token: text((await authorize('apple')).identity_token) }
  },
}

const payment: { provider?: PaymentProvider } = {}
let signIn: SignInProvider = sandboxSignInProvider

export function setPaymentProvider(p: PaymentProvider): void {
  payment.provider = p
}
export function requestPayment(req: PaymentRequest): Promise<void> {
  if (!payment.provider) return Promise.reject(new Error('requestPayment:fail no provider'))
  return payment.provider.requestPayment(req)
}
export function setSignInProvider(p: SignInProvider): void {
  signIn = p
}
export function signInWith(kind: 'wechat'): Promise<WechatAuth>
export function signInWith(kind: 'apple'): Promise<AppleAuth>
export function signInWith(kind: 'wechat' | 'apple'): Promise<WechatAuth | AppleAuth> {
  return kind === 'wechat' ? signIn.wechat() : signIn.apple()
}
