import { computed, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { isRequestFailure } from '@/api/request'
import { lookUpCode, pickUpCode, writeOffCode, type CounterCode } from '@/api/writeOff'
import { useUserStore } from '@/store'

/** what to tell the counter about a refused look-up or write-off */
function refusalText(err: unknown): string {
  if (!isRequestFailure(err)) return '网络错误，请稍后再试'
  if (err.statusCode === 404) return '核销码不存在，请核对后重试'
  const message = err.data?.message
  return typeof message === 'string' && message ? message : '核销失败，请稍后再试'
}

/** the counter's road: a code scanned or typed, what it hands over, and the write-off once confirmed */
export function useCounter() {
  const store = useUserStore()
  const staff = computed(() =>
    store.userInfo && typeof store.userInfo === 'object' ? store.userInfo.staff : undefined,
  )
  const typed = ref('')
  const found = shallowRef<CounterCode>()
  const message = ref('')
  const busy = ref(false)

  async function check(raw: string) {
    if (busy.value) return
    const code = pickUpCode(raw)
    found.value = undefined
    if (!code) {
      message.value = '这不是有效的核销码'
      return
    }
    message.value = ''
    busy.value = true
    try {
      found.value = await lookUpCode(code)
    } catch (err) {
      message.value = refusalText(err)
    } finally {
      busy.value = false
    }
  }

  async function confirm() {
    const code = found.value?.code
    if (!code || busy.value) return
    busy.value = true
    showLoading('核销中')
    try {
      found.value = await writeOffCode(code)
      hideLoading()
      showToast('核销成功')
    } catch (err) {
      hideLoading()
      message.value = refusalText(err)
    } finally {
      busy.value = false
    }
  }

  // the camera keeps seeing a code held in front of it: one look-up per code until the counter moves on
  let lastScanned = ''
  function scanned(text: string) {
    if (text === lastScanned) return
    lastScanned = text
    void check(text)
  }

  function next() {
    found.value = undefined
    message.value = ''
    typed.value = ''
    lastScanned = ''
  }

  return { staff, typed, found, message, busy, check, scanned, confirm, next }
}
