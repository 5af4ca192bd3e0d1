import { known, UNKNOWN, type Amount } from '@/api/read'

/**
 * A typed whole amount: digits only, no leading zero, at most `digits` of them. "1e3", "2.5", "-1",
 * " 12" and "０" are all refused (Number() would take several), since a web number input enforces
 * neither its pattern nor its length. Answers the number, or null.
 */
export function parseWholeAmount(input: string, digits = 5): number | null {
  if (!new RegExp(`^[1-9]\\d{0,${digits - 1}}$`).test(input)) return null
  return Number(input)
}

/** "12.34" yuan typed by hand → 1234 fen; at most two decimals, more than 0; null otherwise */
export function parseYuanToFen(input: string, maxYuanDigits = 7): number | null {
  const m = new RegExp(`^(0|[1-9]\\d{0,${maxYuanDigits - 1}})(?:\\.(\\d{1,2}))?$`).exec(input)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** the sum of amounts; unknown when any one is, so a total never leaves out a part nobody sent */
export function addAmounts(...amounts: Amount[]): Amount {
  let sum = 0
  for (const a of amounts) {
    if (!known(a)) return UNKNOWN
    sum += a
  }
  return sum
}

/** `a` less `b`; unknown when either is */
export const subtractAmount = (a: Amount, b: Amount): Amount => (known(a) && known(b) ? a - b : UNKNOWN)

/** a price times a quantity; unknown when either is */
export const timesAmount = (price: Amount, quantity: Amount): Amount =>
  known(price) && known(quantity) ? price * quantity : UNKNOWN
