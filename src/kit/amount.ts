import { isAmount, known, UNKNOWN, type Amount } from '@/api/amount'

// screens work with amounts the api has read; the readers themselves stay behind the api
export { isAmount, known, UNKNOWN, type Amount }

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

const PERCENT = 100

/** what a sale brings in once the service's fee (whole percent, cut down to the fen) is taken */
export const afterFee = (price: number, feePercent: number): number =>
  price - Math.floor((price * feePercent) / PERCENT)

/** a price times a quantity; unknown when either is */
export const timesAmount = (price: Amount, quantity: Amount): Amount =>
  known(price) && known(quantity) ? price * quantity : UNKNOWN
