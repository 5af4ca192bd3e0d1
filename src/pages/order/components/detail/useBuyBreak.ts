// The detail screen's buy button: sign in first, a drawn break opens its report, else the confirm screen.
import type { Ref } from 'vue'
import { navigateTo, showToast } from '@/platform'
import { toLoginPage } from '@/kit'
import { useUserStore } from '@/store'
import type { PintuanInfo } from '@/api/pintuan'
import { buildSummary } from './detail'

export function useBuyBreak(info: Ref<PintuanInfo | undefined>, config: Ref<unknown>, pageUuid: Ref<string>) {
  const user = useUserStore()

  return function buy() {
    if (!user.token) return toLoginPage()
    const i = info.value
    if (!i) return
    if ((i.stock ?? 0) <= 0) {
      if (Number(i.draw_status) === 3) void navigateTo(`/pages/newOrder/report?activity_id=${i.id}`)
      return
    }
    // the purchase token of this visit has not come back yet
    if (!pageUuid.value) return showToast('点击太快了~')
    const summary = buildSummary(i, config.value, pageUuid.value)
    void navigateTo(`/pages/order/sureOrder?info=${encodeURIComponent(JSON.stringify(summary))}`)
  }
}
