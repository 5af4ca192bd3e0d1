/*
 * Mounts the wallet record row and the withdrawal row on their own and compares the visible text
 * with what each record holds. Two builders supply a complete record with its optional texts
 * empty, and a case overrides only the fields it is about. The lines are compared as a whole list,
 * so a blank note line fails the test just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WalletRecordRow from '@/pages/center/components/wallet/WalletRecordRow.vue'
import WithdrawRow from '@/pages/center/components/withdraw/WithdrawRow.vue'
import type { WalletRecord, Withdrawal } from '@/api/wallet'

/**
 * Puts the title first and then the sub lines in document order. Both rows use these class names,
 * so one reader serves both.
 */
const lines = (w: ReturnType<typeof mount>) => [
  w.find('.record-row__title').text(),
  ...w.findAll('.record-row__sub').map((p) => p.text()),
]

const record = (over: Partial<WalletRecord>): WalletRecord => ({
  uuid: 'r1',
  description: '拼团退款',
  orderNumber: '',
  createdAt: '2027-01-02 10:00:00',
  income: true,
  value: 1250,
  ...over,
})

const withdrawal = (over: Partial<Withdrawal>): Withdrawal => ({
  uuid: 'w1',
  number: '',
  amount: 5000,
  method: 'bank',
  account: '',
  paid: false,
  statusText: '',
  createdAt: '2027-01-02 11:00:00',
  paidAt: '',
  requestId: '',
  ...over,
})

describe('wallet record rows: a note line only for what the record has', () => {
  it.each([
    ['without an order', record({}), ['拼团退款', '2027-01-02 10:00:00']],
    ['with its order', record({ orderNumber: 'SO1' }), ['拼团退款', '订单号:SO1', '2027-01-02 10:00:00']],
  ])('%s', (_, row, shown) => {
    expect(lines(mount(WalletRecordRow, { props: { row, wallet: 'redpack' } }))).toEqual(shown)
  })
})

describe('withdrawal rows: the account beside the method, the number under the time', () => {
  it.each([
    ['bare', withdrawal({}), ['提现到银行卡', '2027-01-02 11:00:00'], '处理中'],
    [
      'with account and number',
      withdrawal({ account: '6222***01', number: 'TX9', paid: true }),
      ['提现到银行卡 6222***01', '2027-01-02 11:00:00', '单号:TX9'],
      '已到账',
    ],
    [
      'with the service state',
      withdrawal({ statusText: '审核中' }),
      ['提现到银行卡', '2027-01-02 11:00:00'],
      '审核中',
    ],
  ])('%s', (_, row, shown, state) => {
    const w = mount(WithdrawRow, { props: { row } })
    expect(lines(w)).toEqual(shown)
    // 5000 fen read as 50.00 yuan, with a minus because the money leaves the wallet.
    expect(w.find('.withdraw-row__amount').text()).toBe('-50.00')
    // A status text from the service is shown as it is; without one, the paid flag picks between
    // 已到账 and 处理中.
    expect(w.find('.withdraw-row__status').text()).toBe(state)
  })
})
