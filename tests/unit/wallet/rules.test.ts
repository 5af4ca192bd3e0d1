/*
 * Pins the rules behind the wallet pages as plain functions: formatting and parsing amounts,
 * accepting and wording redeem codes, the state of the offer buttons and the withdrawal check.
 * Tables feed nearly all of them, so a changed rule shows up as a failing row. Money is counted in
 * whole fen, and the parsers answer null for input they refuse, whereas checkWithdraw answers with
 * either the values to send or an error text.
 */
import { describe, expect, it } from 'vitest'
import { parseWholeAmount, parseYuanToFen } from '@/kit/amount'
import { UNKNOWN } from '@/api/read'
import type { CodeInfo } from '@/api/rewards'
import { recordAmount } from '@/pages/center/components/wallet/walletText'
import {
  cleanCode,
  codePrompt,
  codeRecordTitle,
  codeTarget,
  couponClaimPath,
} from '@/pages/center/components/code/codeKinds'
import { checkWithdraw } from '@/pages/center/components/withdraw/withdrawCheck'
import { giftButton, packButton } from '@/pages/public/components/newPeople/offerState'

const code = (over: Partial<CodeInfo>): CodeInfo => ({
  code: 'ABCD1234',
  kind: 'score',
  score: 0,
  redpack: 0,
  prizeTotal: 0,
  chipTitle: '',
  productTitle: '',
  couponUuid: '',
  couponTitle: '',
  ...over,
})

describe('record amounts by wallet and direction', () => {
  // Score is a plain count and is printed as it is. Redpack is in fen, so 1250 reads 12.50, and 5
  // needs padding to read 0.05.
  it.each([
    ['score', true, 1250, '+1250'],
    ['score', false, 1250, '-1250'],
    ['redpack', true, 1250, '+12.50'],
    ['redpack', false, 1250, '-12.50'],
    ['redpack', true, 5, '+0.05'],
    ['redpack', false, 5, '-0.05'],
    ['redpack', false, 1200, '-12.00'],
  ] as const)('%s, income %s, %i → %s', (wallet, income, value, shown) => {
    expect(recordAmount(wallet, income, value)).toBe(shown)
  })
})

describe('typed whole amounts', () => {
  // The accepted rows run from 1 to 99999 in plain ASCII digits. Nothing is trimmed or normalised:
  // a leading space, a leading zero or full-width digits give null.
  it.each([
    ['12', 12],
    ['1', 1],
    ['99999', 99999],
    ['0', null],
    ['-1', null],
    ['2.5', null],
    ['1e3', null],
    ['abc', null],
    [' 12', null],
    ['012', null],
    ['100000', null],
    ['', null],
    ['１２', null],
  ])('%j → %j', (input, parsed) => {
    expect(parseWholeAmount(input)).toBe(parsed)
  })

  // Up to two decimals are allowed, and a single one means tenths: 12.3 is 1230 fen. A digit is
  // needed before the point, and an amount of zero is refused however it is written.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['0.01', 1],
    ['66', 6600],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['1e3', null],
    ['.5', null],
    ['-3', null],
  ])('yuan %j → %j fen', (input, fen) => {
    expect(parseYuanToFen(input)).toBe(fen)
  })
})

describe('redeem code length', () => {
  // The length has to be 4 to 10 after trimming: eight characters with only AB between the spaces
  // are refused, while ABCD inside spaces is sent without them.
  it.each([
    ['ABC', null],
    ['ABCD', 'ABCD'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGHIJK', null],
    ['  ABCD  ', 'ABCD'],
    ['   AB   ', null],
    ['', null],
  ])('%j → %j', (input, sent) => {
    expect(cleanCode(input)).toBe(sent)
  })
})

describe('redeem code kinds', () => {
  // Kinds without an entry give empty texts and no target. toString is among them because every
  // ordinary object inherits that name, so a careless lookup by kind would find a function. A
  // coupon has a record title but neither prompt nor target, as it has a claim link of its own.
  // Money drops its trailing zero here: 1250 fen read 12.5.
  it.each([
    [
      code({ kind: 'score', score: 1000 }),
      '此兑换码可兑换1000能量',
      '/pages/center/myScore/index',
      '能量 1000',
    ],
    [
      code({ kind: 'redpack', redpack: 1250 }),
      '此兑换码可兑换12.5元余额',
      '/pages/center/myRedpack/index',
      '红包 12.5元',
    ],
    [
      code({ kind: 'exclude_card', prizeTotal: 2 }),
      '此兑换码可兑换2张排除卡',
      '/pages/center/myCard/index',
      '排除卡 2张',
    ],
    [
      code({ kind: 'show_card', prizeTotal: 1 }),
      '此兑换码可兑换1张透视卡',
      '/pages/center/myCard/index',
      '透视卡 1张',
    ],
    [
      code({ kind: 'chip', prizeTotal: 5, chipTitle: '星辉碎片' }),
      '此兑换码可兑换5块“星辉碎片”',
      '/pages/center/myChip/index',
      '星辉碎片 5块',
    ],
    [code({ kind: 'product', productTitle: '签字卡' }), '兑换 “签字卡” 1件', '/pages/index/myBox', ''],
    [code({ kind: 'coupon', couponTitle: '满100减10' }), '', undefined, '优惠券 - 满100减10'],
    [code({ kind: 'mystery' }), '', undefined, ''],
    [code({ kind: 'toString' }), '', undefined, ''],
  ])('%o prompts, leads and is titled by its kind', (info, prompt, target, title) => {
    expect(codePrompt(info)).toBe(prompt)
    expect(codeTarget(info.kind)).toBe(target)
    expect(codeRecordTitle(info)).toBe(title)
  })

  it('a coupon code keeps its uuid and code whole in the claim link', () => {
    // The code contains &, = and #, which would split or cut the query if they were not encoded.
    // Parsing the link again has to give both values back unchanged.
    const path = couponClaimPath(code({ kind: 'coupon', couponUuid: 'c1', code: 'A&B=C#D' }))
    const query = new URLSearchParams(path.split('?')[1])
    expect(path.startsWith('/pages/center/couponDetail/index?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({ uuid: 'c1', code: 'A&B=C#D' })
  })
})

describe('new-user offer buttons', () => {
  // Undefined means the state is not known yet, so the button is neutral and does nothing. An
  // unexpected number such as 7 is treated as expired and never as claimable.
  it.each([
    [undefined, '…', true, 'none'],
    [0, '立即领取', false, 'claim'],
    [1, '已领取', true, 'none'],
    [2, '已过期', true, 'none'],
    [7, '已过期', true, 'none'],
  ] as const)('pack state %s → %s', (state, text, grey, action) => {
    expect(packButton(state)).toEqual({ text, grey, action })
  })

  // The numbers mean something else than for the pack: 0 is a gift not yet earned, whose button
  // stays active so that a tap can explain the refusal, and 1 is the claimable state.
  it.each([
    [undefined, '…', true, 'none'],
    [0, '立即领取', false, 'refuse'],
    [1, '可领取', false, 'claim'],
    [2, '已领取', true, 'none'],
    [3, '已过期', true, 'none'],
  ] as const)('gift state %s → %s', (state, text, grey, action) => {
    expect(giftButton(state)).toEqual({ text, grey, action })
  })
})

describe('the withdrawal form', () => {
  // The defaults form a valid request for 10 yuan by a method that needs no account, so each
  // override brings in one condition.
  const form = (over: Partial<Parameters<typeof checkWithdraw>[0]>) => ({
    amount: '10',
    method: 'wechat_pay_auto' as const,
    account: '',
    ...over,
  })

  // The amount is typed in yuan and the balance is in fen: 50.00 becomes 5000 and may use up the
  // balance exactly, while 50.01 becomes 5001 and is too much. An unknown balance is refused as
  // still loading and not taken for zero. Spaces are removed from a bank account, and an account
  // typed for a method that needs none is dropped.
  it.each([
    [form({}), 5000, { fen: 1000, account: '' }],
    [form({ amount: '50.00' }), 5000, { fen: 5000, account: '' }],
    [form({ amount: '50.01' }), 5000, { error: '提现金额不能超过可提现沐桐币' }],
    [form({ amount: '0' }), 5000, { error: '请输入正确的提现金额' }],
    [form({ amount: '1e3' }), 5000, { error: '请输入正确的提现金额' }],
    [form({ amount: '10' }), UNKNOWN, { error: '沐桐币加载中，请稍候' }],
    [form({ method: '' }), 5000, { error: '请选择提现方式' }],
    [form({ method: 'alipay' }), 5000, { error: '请填写支付宝账号' }],
    [form({ method: 'bank', account: '6222 0202 0011' }), 5000, { fen: 1000, account: '622202020011' }],
    [form({ method: 'alipay', account: 'me@x.cn;drop' }), 5000, { error: '收款账号格式不正确' }],
    [form({ method: 'wechat_pay', account: 'ignored' }), 5000, { fen: 1000, account: '' }],
  ])('%o with %s fen → %o', (f, balance, result) => {
    expect(checkWithdraw(f, balance)).toEqual(result)
  })
})
