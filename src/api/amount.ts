// The amount type of every reply figure, apart from the readers that make one, so any layer may hold and
// test amounts without reaching for the readers.
import { markRaw } from 'vue'

/**
 * What a reader gives for an amount it could not read. Not a number, so the typechecker refuses
 * `amount / 100`, `amount + 1` or `amount > 0` until the code has asked `known(amount)`; and should
 * one slip through untyped it prints "--", works out to NaN and is stored as null.
 */
class UnknownAmount {
  // keeps the type nominal: no other object passes for it
  protected readonly kind = 'unknown amount'
  toString = () => '--'
  valueOf = () => NaN
  toJSON = () => null
}
// raw and frozen, so a ref or a reactive record keeps this very object (and its type) instead of a proxy
export const UNKNOWN = markRaw(new UnknownAmount())
Object.freeze(UNKNOWN)
type Unknown = typeof UNKNOWN

/** whole fen, or a count that drives a charge, as the service sent it; or UNKNOWN */
export type Amount = number | Unknown

export function known(value: Amount): value is number {
  return typeof value === 'number'
}

/**
 * A value that is an amount as the readers make them: UNKNOWN or a safe whole number. For records
 * handed on by key, where a stray NaN or fraction must still show "--".
 */
export function isAmount(value: unknown): value is Amount {
  return value === UNKNOWN || (typeof value === 'number' && Number.isSafeInteger(value))
}
