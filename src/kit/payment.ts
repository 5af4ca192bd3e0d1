// Hands an order the service prepared for payment to the phone's provider and reports back.
import {
  getStorage,
  hideLoading,
  platformName,
  requestPayment,
  showActionSheet,
  showLoading,
  showToast,
} from '@/platform'
import { getPayConfig } from '@/api/pay'
import { payProviders } from '@/api/app'
import { payDue } from '@/api/payReply'
import { known } from './amount'
import { formatMoney } from './format'
import type { PayReply } from '@/api/order'
import { askOrderState, type OrderState } from './orderState'

export type { PayReply }

type PayType = 'wechat' | 'alipay' | 'select_pending'

export interface PayOptions extends PayReply {
  success?: () => void
  fail?: (err: unknown) => void
  /** the provider failed and the service could not be asked whether the order was paid after all */
  unsettled?: () => void
  /** the choice sheet was closed without a choice; without it `fail` runs */
  cancelled?: () => void
}

/** rows of the choice sheet, in the order of CHOICE_TYPES */
const CHOICE_TEXT = ['支付宝支付', '微信支付']
const CHOICE_TYPES: PayType[] = ['alipay', 'wechat']

function errorText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message })
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

// the signed order data stays out of the log
function loggable(options: PayOptions): Record<string, unknown> {
  return {
    pay_type: options.pay_type,
    activity_type: options.activity_type,
    is_need_pay: options.is_need_pay,
    order: options.order?.uuid,
  }
}

/** a callback that throws must not turn a paid order into a failed one */
function run(label: string, fn: (() => void) | undefined): void {
  try {
    fn?.()
  } catch (err) {
    console.error(label, err)
  }
}

/**
 * The providers offered: the phone platforms' own lists; a browser has neither app's rule, so it offers
 * what the service enables ("paySetting"; both while that has not loaded).
 */
function choiceTypes(): PayType[] {
  const platform = platformName()
  if (platform === 'android') return CHOICE_TYPES.slice(0, 1)
  if (platform === 'ios') return CHOICE_TYPES.slice(0, 2)
  const on = payProviders(getStorage<unknown>('paySetting'))
  if (!on) return [...CHOICE_TYPES]
  return CHOICE_TYPES.filter((t) => (t === 'alipay' ? on.alipay : on.wechat))
}

function payChoices(): string[] {
  return choiceTypes().map((t) => CHOICE_TEXT[CHOICE_TYPES.indexOf(t)])
}

/** the sheet's heading: what is due, when the order says */
function sheetHeading(options: PayOptions) {
  // an amount the reply did not carry readably is not said at all
  const due = payDue(options.order)
  return {
    title: '选择支付方式',
    description: known(due) && due >= 0 ? `应付金额 ${formatMoney(due)}` : '',
  }
}

/**
 * A provider's failure may only be a lost reply: the service says whether the order was paid before
 * anything is said. Merchant orders live elsewhere and are taken at the provider's word.
 */
async function afterFailure(options: PayOptions, err: unknown, cancelToast: boolean): Promise<void> {
  const uuid = options.activity_type === 'merchant' ? undefined : options.order?.uuid
  let state: OrderState = 'unpaid'
  if (uuid) {
    // no mask: a status request that hangs must not hold the screen
    showLoading('确认支付结果', false)
    state = await askOrderState(uuid)
    hideLoading()
  }
  if (state === 'paid') return run('pay success callback', options.success)
  if (state === 'unknown') {
    if (options.unsettled) return run('pay unsettled callback', options.unsettled)
    showToast('支付结果确认中，请稍后查看订单')
    return
  }
  if (cancelToast) showToast('支付取消')
  run('pay fail callback', () => options.fail?.(err))
}

function paymentConfigPath(uuid: string, activityType?: string): string {
  const root = activityType === 'merchant' ? '/mer-orders/' : '/orders/'
  return root + encodeURIComponent(uuid) + '/payment-config'
}

/**
 * starts a payment; the outcome comes through the callbacks, also for "select_pending" (which returns
 * false at once, long before the payment ends)
 */
export function pay(options: PayOptions): false | undefined {
  console.log('666', loggable(options))
  const payType = options.pay_type || 'wechat'

  if (payType === 'select_pending') {
    void selectPayMethod(options)
    return false
  }
  if (payType === 'wechat') {
    requestPayment({ provider: 'wxpay', orderInfo: options.pay_config }).then(
      () => run('pay success callback', options.success),
      (err: unknown) => {
        console.log('支付出错:', errorText(err))
        void afterFailure(options, err, false)
      },
    )
  } else if (payType === 'alipay') {
    requestPayment({ provider: 'alipay', orderInfo: options.pay_config }).then(
      (result: unknown) => {
        console.log('success:' + JSON.stringify(result ?? null))
        run('pay success callback', options.success)
      },
      (err: unknown) => {
        console.log('支付出错:', errorText(err))
        void afterFailure(options, err, true)
      },
    )
  } else {
    // nothing is paid here, yet the service may settle such an order its own way: the order is left alone
    console.warn('unknown pay type, nothing paid', payType)
    run('pay unsettled callback', options.unsettled)
  }
  return undefined
}

/** the user picks the provider, the service signs for it, then we pay */
async function selectPayMethod(options: PayOptions): Promise<void> {
  const types = choiceTypes()
  let index: number
  try {
    index = await showActionSheet(payChoices(), sheetHeading(options))
  } catch (err) {
    console.log(err instanceof Error ? err.message : String(err))
    // closing the sheet is a cancelled payment: the caller frees what the unpaid order holds
    showToast('支付取消')
    if (options.cancelled) run('pay cancelled callback', options.cancelled)
    else run('pay fail callback', () => options.fail?.(err))
    return
  }
  const payType = types[index]
  const uuid = options.order?.uuid
  if (!payType || !uuid) {
    console.warn('no provider or order to pay', { index, uuid })
    run('pay fail callback', () => options.fail?.(new Error('no provider or order to pay')))
    return
  }

  const path = paymentConfigPath(uuid, options.activity_type)
  const sourceType = options.activity_type === 'margin' ? 'MEE' : 'default'
  console.log('---打印请求路径----', path)
  console.log('---source_type----', sourceType)

  showLoading('加载中~')
  let reply: PayReply | undefined
  try {
    reply = await getPayConfig(path, { pay_type: payType, source_type: sourceType })
  } catch (err) {
    // the request layer has prompted; nothing was paid, the order stays unpaid on the service
    run('pay fail callback', () => options.fail?.(err))
    return
  }
  hideLoading()
  const { success, fail, unsettled, cancelled } = options
  pay({ ...options, ...reply, success, fail, unsettled, cancelled })
}
