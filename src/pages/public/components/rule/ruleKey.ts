// Which setting a rule page shows, and who may sign the merchant agreement.
import { isSettingKey, merchantIdOf } from '@/api/content'

const AS_IS = new Set(['merchant_agreement', 'x_buy_notice'])

/** "chip" → "chip_rule"; the two agreements keep their names; a type that is no key gives '' */
export function ruleKey(type: string | undefined): string {
  const t = (type ?? '').trim()
  if (!t) return ''
  const key = AS_IS.has(t) ? t : `${t}_rule`
  return isSettingKey(key) ? key : ''
}

/** the signed-in user's merchant application, when there is one to sign */
export function merchantId(token: string, user: unknown): string {
  return token ? merchantIdOf(user) : ''
}
