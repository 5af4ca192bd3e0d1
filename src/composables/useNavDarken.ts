import { computed, ref } from 'vue'
import { onPageScroll } from '@/platform'

/** A top bar's colour: transparent at the very top of the screen, `colour` once it has moved. */
export function useNavDarken(colour: string) {
  const scrollTop = ref(0)
  onPageScroll((e) => (scrollTop.value = e.scrollTop))
  const background = computed(() => (scrollTop.value > 0 ? colour : 'transparent'))
  return { scrollTop, background }
}
