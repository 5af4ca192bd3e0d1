// The address book: the list on every showing, pick (and make default), delete, edit, new.
import { ref } from 'vue'
import {
  $emit,
  goBack,
  hideLoading,
  onLoad,
  onShow,
  showLoading,
  showModal,
  stringifyQuery,
} from '@/platform'
import { navigateTo } from '@/kit'
import {
  addressFields,
  deleteAddress,
  getAddressList,
  updateAddress,
  type AddressRecord,
} from '@/api/address'

export function useAddressBook() {
  const addresses = ref<AddressRecord[]>([])
  const loaded = ref(false)
  let choosing = false

  onLoad((query) => {
    // Presence decides, not the value: select=0 or an empty select also turns choosing on.
    choosing = query.select !== undefined
  })

  // Reloading on each showing picks up what the editor saved. A failed request leaves the earlier
  // rows and loaded as they were.
  onShow(async () => {
    showLoading('加载中')
    try {
      addresses.value = await getAddressList()
      loaded.value = true
    } catch {
      return
    }
    hideLoading()
  })

  async function tapRow(row: AddressRecord) {
    // A copy, so the listed row keeps its old flag until the service accepts the change. When
    // choosing, the pick is emitted and the screen left first; the default is still updated
    // afterwards, and a failure there does not take the pick back.
    const picked: AddressRecord = { ...row, is_default: 1 }
    if (choosing) {
      $emit('selectAddress', picked)
      void goBack()
    }
    try {
      await updateAddress(row.uuid ?? '', addressFields(picked))
    } catch {
      return
    }
    console.log('---已经设置成默认地址---')
    // the service keeps one default; mirror it until the next reload
    for (const a of addresses.value) a.is_default = a.uuid === row.uuid ? 1 : 0
  }

  async function tapDelete(row: AddressRecord) {
    const { confirm } = await showModal({ title: '提示', content: '删除该收货地址?' })
    if (!confirm) return
    showLoading('加载中')
    try {
      await deleteAddress(row.uuid ?? '')
    } catch {
      return
    }
    addresses.value = addresses.value.filter((a) => a.uuid !== row.uuid)
    hideLoading()
  }

  function tapEdit(row: AddressRecord) {
    const f = addressFields(row)
    // The whole address travels in the query, so the editor fills its form without a request;
    // is_default 1 goes as "1" and is parsed back there.
    const query = stringifyQuery({ uuid: row.uuid ?? '', ...f, is_default: String(f.is_default) })
    void navigateTo(`/pages/center/setAddress/index?${query}`)
  }

  function tapNew() {
    // With no uuid in the query the editor starts empty and creates an address on saving.
    void navigateTo('/pages/center/setAddress/index')
  }

  return { addresses, loaded, tapRow, tapDelete, tapEdit, tapNew }
}
