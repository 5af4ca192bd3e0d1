// "再买一份": the break again, a fresh purchase token, then the confirm screen.
import { changePintuan, getPintuan, type PintuanInfo } from '@/api/pintuan'
import { breakSummary } from '@/kit/breakSummary'
import { hideLoading, redirectTo, showLoading, showModal } from '@/platform'

let busy = false

export async function buyAgain(uuid: string): Promise<void> {
  if (busy || !uuid) return
  busy = true
  try {
    showLoading()
    let info: PintuanInfo | undefined
    try {
      info = (await getPintuan(uuid)).info
    } catch {
      // the request layer has prompted
      return
    } finally {
      hideLoading()
    }
    if (!info) return
    let pageUuid: string
    try {
      pageUuid = await changePintuan(info.id)
    } catch (err) {
      console.log('pintuan/change failed', err)
      return
    }
    // the uuid asked for, whatever the reply names
    const summary = { ...breakSummary(info, pageUuid), uuid }
    if (!(Number(summary.stock) > 0)) {
      await showModal({ title: '提示', content: '该商品已售罄', showCancel: false })
      return
    }
    await redirectTo(`/pages/order/sureOrder?info=${encodeURIComponent(JSON.stringify(summary))}`)
  } finally {
    busy = false
  }
}
