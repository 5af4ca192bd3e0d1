// One listing: load it, take it (pay through the dispatcher) or withdraw it; each button is inert while
// its request or payment runs.
import { ref, shallowRef } from 'vue'
import { hideLoading, share, showLoading, showModal, showToast } from '@/platform'
import { fetchListing, takeListing, withdrawListing, type Listing } from '@/api/market'
import { payAndSettle } from '@/kit/payOrder'

export function useResaleDetail() {
  const info = shallowRef<Listing>()
  const busy = ref(false)
  let key = ''

  async function load(uuid = key) {
    key = uuid
    if (!key) return
    try {
      info.value = await fetchListing(key)
    } catch {
      // the request layer has prompted; the screen stays as it was
    }
  }

  async function take() {
    if (busy.value || !info.value) return
    busy.value = true
    showLoading('提交中')
    try {
      const reply = await takeListing(info.value.uuid)
      hideLoading()
      const outcome = reply.is_need_pay ? await payAndSettle(reply) : 'paid'
      if (outcome === 'paid') showToast('收下成功，已放入仓库', 'success')
      await load()
    } catch {
      // refused (taken by someone else, ended): the request layer has prompted
      await load()
    } finally {
      busy.value = false
    }
  }

  async function withdraw() {
    if (busy.value || !info.value) return
    const r = await showModal({ title: '取消转售', content: '商品将退回仓库，确认取消吗?' })
    if (!r.confirm || busy.value) return
    busy.value = true
    showLoading('取消中')
    try {
      await withdrawListing(info.value.uuid)
      hideLoading()
      showToast('已取消转售')
      await load()
    } catch {
      await load()
    } finally {
      busy.value = false
    }
  }

  function shareIt() {
    const l = info.value
    if (!l) return
    void share({
      title: `转售 · ${l.package_skus[0]?.title ?? ''}`,
      href: `${location.origin}/pages/center/resale/detail?uuid=${encodeURIComponent(l.uuid)}`,
      imageUrl: l.package_skus[0]?.thumb ?? '',
    }).catch(() => undefined)
  }

  return { info, busy, load, take, withdraw, shareIt }
}
