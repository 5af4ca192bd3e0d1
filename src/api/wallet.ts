// The points and coin wallets: records, balance, top-ups and coin withdrawals, read at the door.
import { emit, prefetchEmit } from './emit'
import type { PayReply } from './order'
import {
  fen,
  id,
  knownAmounts,
  pageOf,
  record,
  rowOf,
  text,
  texts,
  type Amount,
  type PageRows,
  type Raw,
} from './read'
import { readPayReply } from './payReply'
import { getScoreRecord } from './user'

/**
 * The two values also build endpoint names (wallet.skus.score) and pick the amount field of a
 * top-up row, so renaming one changes both the requests and the reading.
 */
export type Wallet = 'score' | 'redpack'
export type RecordTab = 'all' | 'in' | 'out'

/** one balance move: points, or coins in fen */
export interface WalletRecord {
  uuid: string
  description: string
  orderNumber: string
  createdAt: string
  income: boolean
  value: Amount
}

// the sign is the record's type, not the figure's
const magnitude = (value: Amount): Amount => (typeof value === 'number' ? Math.abs(value) : value)

function readRecord(r: Raw): WalletRecord | undefined {
  const key = text(r.uuid)
  if (!key) return undefined
  return {
    uuid: key,
    description: text(r.description),
    orderNumber: text(r.order_number),
    createdAt: text(r.created_at),
    income: fen(r.type) === 1,
    value: magnitude(fen(r.value)),
  }
}

export async function fetchWalletRecords(
  wallet: Wallet,
  type: RecordTab,
  page: number,
  size: number,
): Promise<PageRows<WalletRecord>> {
  const reply =
    wallet === 'score'
      ? await getScoreRecord(page, size, type)
      : await emit('wallet.records.redpack', undefined, { type, page, per_page: size })
  return pageOf(reply.data, rowOf(readRecord))
}

/** the coin balance in fen */
export async function fetchCoinBalance(): Promise<Amount> {
  const reply = await emit('wallet.balance')
  return fen(record(record(reply.data).info).balance)
}

/** a top-up package: what it gives (points, or coins in fen) for its price in fen */
export interface TopupSku {
  id: string
  amount: number
  price: number
}

export interface TopupOffer {
  skus: TopupSku[]
  rules: string[]
}

/** the packages, sent from the navigation that opens the top-up */
export const prefetchTopupOffer = (wallet: Wallet) => prefetchEmit(`wallet.skus.${wallet}`)

export async function fetchTopupOffer(wallet: Wallet): Promise<TopupOffer> {
  const data = record((await emit(`wallet.skus.${wallet}`)).data)
  const read = (r: Raw): TopupSku | undefined => {
    const key = id(r.id)
    const figures =
      key && knownAmounts('top-up package', { amount: fen(r[wallet]), price: fen(r.money_price) }, r)
    return figures ? { id: key, ...figures } : undefined
  }
  return { skus: pageOf(data, rowOf(read)).rows, rules: texts(record(data.setting).rule) }
}

/** the payment payload of a new top-up order; the signed pay data is passed on untouched */
export async function confirmTopup(wallet: Wallet, skuId: string, customFen?: number): Promise<PayReply> {
  const body = customFen === undefined ? { sku_id: Number(skuId) } : { sku_id: 0, custom_amount: customFen }
  const reply = readPayReply((await emit(`wallet.confirm.${wallet}`, undefined, body)).data)
  return { ...reply, is_need_pay: reply.is_need_pay ? 1 : 0 }
}

/**
 * "as const" keeps the keys literal, so WithdrawMethod follows this list; a row added here widens
 * the type by itself.
 */
export const WITHDRAW_METHODS = [
  { key: 'alipay', text: '支付宝', account: true },
  { key: 'wechat_pay', text: '微信转帐', account: false },
  { key: 'wechat_pay_auto', text: '微信零钱', account: false },
  { key: 'bank', text: '银行卡', account: true },
] as const
export type WithdrawMethod = (typeof WITHDRAW_METHODS)[number]['key']

/**
 * An unlisted key gives an empty text, which matters because Withdrawal.method is whatever string
 * the service sent.
 */
export const methodText = (key: string): string => WITHDRAW_METHODS.find((m) => m.key === key)?.text ?? ''

export interface Withdrawal {
  uuid: string
  number: string
  /** fen */
  amount: Amount
  method: string
  account: string
  paid: boolean
  statusText: string
  createdAt: string
  paidAt: string
  /** the form's request id it was made with, '' when none was sent */
  requestId: string
}

function readWithdrawal(r: Raw): Withdrawal | undefined {
  const key = text(r.uuid)
  if (!key) return undefined
  return {
    uuid: key,
    number: text(r.number),
    amount: fen(r.amount),
    method: text(r.method),
    account: text(r.account),
    paid: text(r.status) === 'paid',
    statusText: text(r.status_text),
    createdAt: text(r.created_at),
    paidAt: text(r.paid_at),
    requestId: text(r.request_id),
  }
}

export async function fetchWithdrawals(page: number, size: number): Promise<PageRows<Withdrawal>> {
  const reply = await emit('wallet.withdraw.list', undefined, { page, per_page: size })
  return pageOf(reply.data, rowOf(readWithdrawal))
}

export interface WithdrawAsk {
  amount: number
  method: WithdrawMethod
  account: string
  /** one per confirmed form, so a resent request lands once */
  requestId: string
}

export async function submitWithdraw(ask: WithdrawAsk): Promise<Withdrawal | undefined> {
  const reply = await emit('wallet.withdraw.store', undefined, {
    amount: ask.amount,
    method: ask.method,
    ...(ask.account ? { account: ask.account } : {}),
    request_id: ask.requestId,
  })
  return readWithdrawal(record(record(reply.data).info))
}
