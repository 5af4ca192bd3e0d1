import { ref } from 'vue'
import { onPageScroll } from '@/platform'
import { useLater } from './useLater'

/** True while the screen scrolls and for `settleMs` after: the moment a floating part steps out of the way. */
export function useScrollAside(settleMs = 800) {
  const aside = ref(false)
  const { later, clearAll } = useLater()
  onPageScroll(() => {
    aside.value = true
    clearAll()
    later(() => (aside.value = false), settleMs)
  })
  return aside
}
