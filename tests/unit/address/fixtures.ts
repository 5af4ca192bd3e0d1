/*
 * Builds a complete address record for tests; fields passed in replace the defaults because they
 * are spread last.
 */
import type { AddressRecord } from '@/api/address'

export function address(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 1,
    uuid: 'a1',
    consignee: '林晓',
    phone: '13812345678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 90 号 3 幢 501',
    tag: '家',
    is_default: 0,
    ...over,
  }
}
