// The address editor: the form from the query (editing) or empty (new), its region, and one save at a time.
import { computed, reactive } from 'vue'
import { goBack, hideLoading, onLoad, setNavigationBarTitle, showLoading, showToast } from '@/platform'
import { createAddress, updateAddress, type AddressFields } from '@/api/address'
import { checkAddress, formFromQuery } from './AddressCheck'
import type { Region } from './AddressRegion'

export function useAddressEdit() {
  const form = reactive<AddressFields>(formFromQuery({}))
  let uuid = ''
  let saving = false

  const region = computed<Region>(() => ({
    province: form.province,
    city: form.city,
    district: form.district,
  }))

  onLoad((query) => {
    uuid = query.uuid ?? ''
    setNavigationBarTitle(uuid ? '编辑收货地址' : '新建收货地址')
    if (uuid) Object.assign(form, formFromQuery(query))
  })

  function setRegion(r: Region) {
    Object.assign(form, r)
  }

  async function save() {
    const fault = checkAddress(form)
    if (fault) return showToast(fault)
    // a second tap while the first is on its way would store the address twice
    if (saving) return
    saving = true
    const data: AddressFields = {
      ...form,
      consignee: form.consignee.trim(),
      phone: form.phone.trim(),
      address: form.address.trim(),
    }
    showLoading('加载中')
    try {
      await (uuid ? updateAddress(uuid, data) : createAddress(data))
    } catch {
      saving = false
      return
    }
    hideLoading()
    void goBack()
  }

  return { form, region, setRegion, save }
}
