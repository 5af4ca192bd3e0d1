// Delivery addresses, through the `address` endpoint table.
import { emit } from './emit'

export type AddressTag = '家' | '公司' | '学校' | ''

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

export function getAddressList() {
  return emit<{ addresses?: AddressRecord[] }>('address.index')
}

export function createAddress(data: AddressFields) {
  return emit<{ info?: AddressRecord }>('address.store', undefined, data)
}

export function updateAddress(uuid: string, data: AddressFields) {
  return emit<{ info?: AddressRecord }>('address.update', uuid, data)
}

export function deleteAddress(uuid: string) {
  return emit<unknown>('address.destory', uuid)
}
