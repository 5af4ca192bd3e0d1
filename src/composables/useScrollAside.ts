import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform'
import { useLater } from './useLater'

/**
 * True while the screen scrolls and for `settleMs` after: the moment a floating part steps out of the way.
 * With the part's element, a list or tab page scrolling on its own inside the same screen counts too.
 */
export function useScrollAside(settleMs = 800, part?: Ref<HTMLElement | undefined>) {
  const aside = ref(false)
  const { later, clearAll } = useLater()
  const step = () => {
    aside.value = true
    clearAll()
    later(() => (aside.value = false), settleMs)
  }
  onPageScroll(step)
  if (part) {
    // scroll events do not bubble: one capturing listener sees every scroller, the screen's own tells them apart
    const onScroll = (e: Event) => {
      const screen = part.value?.closest('[data-screen]')
      if (screen && e.target instanceof Element && e.target !== screen && screen.contains(e.target)) step()
    }
    onMounted(() => document.addEventListener('scroll', onScroll, { capture: true, passive: true }))
    onBeforeUnmount(() => document.removeEventListener('scroll', onScroll, { capture: true }))
  }
  return aside
}
