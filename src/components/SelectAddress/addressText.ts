import type { AddressRecord } from '@/api/address'

// the service has sent numbers and records where texts belong; only a text or a number is shown
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** "13812345678" → "138****5678" */
export function hidePhoneDetail(phone: unknown): string {
  const p = textOf(phone)
  if (!p) return ''
  return p.slice(0, 3) + '****' + p.slice(7, 11)
}

export function regionText(a: AddressRecord): string {
  return textOf(a.province) + textOf(a.city) + textOf(a.district)
}

/** the address records of a reply's list; a stray entry that is no record is dropped */
export function addressList(value: unknown): AddressRecord[] {
  return Array.isArray(value)
    ? value.filter((a): a is AddressRecord => !!a && typeof a === 'object' && !Array.isArray(a))
    : []
}

/** an address the user can ship to: an empty object means none */
export function isAddress(a: AddressRecord | null | undefined): a is AddressRecord {
  return !!a && typeof a === 'object' && !!(a.uuid || a.id)
}
