// Delivery addresses, through the `address` endpoint table.
import { emit } from './emit'
import { isRecord, list, record } from './read'

type AddressTag = '家' | '公司' | '学校' | ''

export interface AddressRecord {
  /** sent by order screens as address_id */
  id?: number
  uuid?: string
  consignee?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  address?: string
  tag?: AddressTag | string
  /** 1 for the default address */
  is_default?: number
}

/** the eight fields the editor sends */
export interface AddressFields {
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  tag: string
  is_default: number
}

export function addressFields(a: AddressRecord): AddressFields {
  return {
    consignee: a.consignee ?? '',
    phone: a.phone ?? '',
    province: a.province ?? '',
    city: a.city ?? '',
    district: a.district ?? '',
    address: a.address ?? '',
    tag: a.tag ?? '',
    is_default: a.is_default ? 1 : 0,
  }
}

const TEXT_FIELDS = ['uuid', 'consignee', 'phone', 'province', 'city', 'district', 'address', 'tag'] as const

/** an address keeps the fields the service sent with the right kind; a list entry that is no record is none */
function readAddress(value: unknown): AddressRecord | undefined {
  if (!isRecord(value)) return undefined
  const out: AddressRecord = {}
  if (typeof value.id === 'number' && Number.isSafeInteger(value.id)) out.id = value.id
  for (const k of TEXT_FIELDS) if (typeof value[k] === 'string') out[k] = value[k]
  if (typeof value.is_default === 'number') out.is_default = value.is_default
  else if (value.is_default === '1' || value.is_default === true) out.is_default = 1
  return out
}

export async function getAddressList(): Promise<AddressRecord[]> {
  const reply = await emit('address.index')
  return list(record(reply.data).addresses, readAddress)
}

export function createAddress(data: AddressFields) {
  return emit('address.store', undefined, data)
}

export function updateAddress(uuid: string, data: AddressFields) {
  return emit('address.update', uuid, data)
}

export function deleteAddress(uuid: string) {
  return emit('address.destory', uuid)
}
