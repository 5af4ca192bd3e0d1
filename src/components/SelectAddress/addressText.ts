import type { AddressRecord } from '@/api/address'
import { textOr } from '@/kit/format'

/** "13812345678" → "138****5678" */
export function hidePhoneDetail(phone: unknown): string {
  const p = textOr(phone)
  if (!p) return ''
  return p.slice(0, 3) + '****' + p.slice(7, 11)
}

export function regionText(a: AddressRecord): string {
  return textOr(a.province) + textOr(a.city) + textOr(a.district)
}

/** an address the user can ship to: an empty object means none */
export function isAddress(a: AddressRecord | null | undefined): a is AddressRecord {
  return !!a && typeof a === 'object' && !!(a.uuid || a.id)
}
