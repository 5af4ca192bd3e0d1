import type { AddressRecord } from '@/api/address'

/** "13812345678" → "138****5678" */
export function hidePhoneDetail(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

export function regionText(a: AddressRecord): string {
  return (a.province ?? '') + (a.city ?? '') + (a.district ?? '')
}

/** an address the user can ship to: an empty object means none */
export function isAddress(a: AddressRecord | null | undefined): a is AddressRecord {
  return !!a && typeof a === 'object' && !!(a.uuid || a.id)
}
