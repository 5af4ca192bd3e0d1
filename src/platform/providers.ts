// Payment and sign-in providers. A native shell registers the real ones; in a browser the
// sandbox providers ask the user on screen, so every road can be walked without a phone.
import { showModal } from './prompts'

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

function randomId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

interface SandboxOrderInfo {
  amount?: number
  title?: string
}

/** the sandbox cashier: shows what is paid; `complete` tells the sandbox service it was paid */
export function sandboxPaymentProvider(complete: (orderInfo: unknown) => Promise<void>): PaymentProvider {
  return {
    async requestPayment({ provider, orderInfo }) {
      const info = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as SandboxOrderInfo
      const amount = typeof info.amount === 'number' ? `￥${(info.amount / 100).toFixed(2)}` : ''
      const res = await showModal({
        title: `沙盒${PROVIDER_TEXT[provider] ?? '支付'}`,
        content: [info.title, amount && `应付 ${amount}`, '这是演示环境，不会真实扣款'].filter(Boolean).join('\n'),
        confirmText: '确认支付',
        cancelText: '取消支付',
      })
      if (!res.confirm) throw new Error('requestPayment:fail cancel')
      await complete(orderInfo)
    },
  }
}

export const sandboxSignInProvider: SignInProvider = {
  async wechat() {
    const res = await showModal({ title: '沙盒微信登录', content: '使用演示微信账号授权登录？', confirmText: '允许' })
    if (!res.confirm) throw new Error('login:fail cancel')
    return { access_token: `sandbox-wx-${randomId()}`, openid: `sandbox-openid-${randomId()}` }
  },
  async apple() {
    const res = await showModal({ title: '沙盒 Apple 登录', content: '使用演示 Apple ID 登录？', confirmText: '继续' })
    if (!res.confirm) throw new Error('login:fail cancel')
    return { identity_token: `sandbox-apple-${randomId()}` }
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
