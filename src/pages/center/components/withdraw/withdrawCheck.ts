import { parseYuanToFen } from '@/kit/amount'
import { known, type Amount } from '@/kit/amount'
import { WITHDRAW_METHODS, type WithdrawMethod } from '@/api/wallet'

export interface WithdrawForm {
  amount: string
  method: WithdrawMethod | ''
  account: string
}

// what the service takes as an account: letters, digits and the marks of a mail address
const ACCOUNT = /^[A-Za-z0-9@._+-]{4,40}$/

/** the fen to withdraw, or the reason the form cannot go yet */
export function checkWithdraw(
  form: WithdrawForm,
  balance: Amount,
): { fen: number; account: string } | { error: string } {
  const fen = parseYuanToFen(form.amount.trim())
  if (fen === null) return { error: '请输入正确的提现金额' }
  // not loaded yet, or sent unreadable: nothing to weigh the amount against
  if (!known(balance)) return { error: '沐桐币加载中，请稍候' }
  if (fen > balance) return { error: '提现金额不能超过可提现沐桐币' }
  const method = WITHDRAW_METHODS.find((m) => m.key === form.method)
  if (!method) return { error: '请选择提现方式' }
  const account = form.account.replace(/\s+/g, '')
  if (!method.account) return { fen, account: '' }
  if (!account) return { error: `请填写${method.text}账号` }
  if (!ACCOUNT.test(account)) return { error: '收款账号格式不正确' }
  return { fen, account }
}
