// Steps both warehouse screens take before and during a batch move.
import type { Ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform'

/** true with something picked; else the "请选择物品" prompt with `content`, and false */
export async function pickedOrAsk(count: number, content: string): Promise<boolean> {
  if (count > 0) return true
  await showModal({ title: '请选择物品', content, showCancel: false })
  return false
}

/**
 * runs one request under the loading indicator with `busy` on; false when refused (the request layer has
 * prompted). With `keepBusy` a success leaves `busy` on for the caller to clear once it has moved on
 */
export async function busyRun(
  busy: Ref<boolean>,
  indicator: string,
  call: () => Promise<unknown>,
  keepBusy = false,
): Promise<boolean> {
  busy.value = true
  showLoading(indicator)
  try {
    await call()
    hideLoading()
    if (!keepBusy) busy.value = false
    return true
  } catch {
    busy.value = false
    return false
  }
}
