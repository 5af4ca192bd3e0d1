import { addressFields, type AddressFields } from '@/api/address'

const PHONE = /^1\d{10}$/

/** the first failing check's toast, in the order the form reads; '' when the form may be saved */
export function checkAddress(form: AddressFields): string {
  if (!form.consignee.trim()) return '请填写收货人姓名'
  if (!PHONE.test(form.phone.trim())) return '请填写正确的手机号'
  if (!form.province) return '请选择所在地区'
  if (!form.address.trim()) return '请填写详细地址'
  return ''
}

/** the editor's form from the list's query; anything missing is empty */
export function formFromQuery(query: Record<string, string | undefined>): AddressFields {
  const { consignee, phone, province, city, district, address, tag } = query
  const isDefault = Number.parseInt(query.is_default ?? '', 10) === 1 ? 1 : 0
  return addressFields({ consignee, phone, province, city, district, address, tag, is_default: isDefault })
}
