// Where the detail screen's intro starts under the bar, and a short glide to a section.
import { onBeforeUnmount, ref } from 'vue'
import { onPageScroll, useScreenScroller } from '@/platform'
import { DEVICE_INFO } from '@/kit/device'

export function useDetailScroll() {
  const scroller = useScreenScroller()
  const scrollTop = ref(0)
  const introTop = ref(0)
  const intro = ref<HTMLElement>()
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let frame = 0

  onPageScroll(({ scrollTop: y }) => (scrollTop.value = y))

  // the bar covers the top of the page, so the section's top is where it meets the bar
  function measureIntro() {
    const el = intro.value
    const box = scroller?.value
    if (!el || !box) return
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    introTop.value = Math.max(1, Math.round(top - DEVICE_INFO.customBar))
  }

  /** measures once the pictures and texts above have had time to lay out */
  function measureSoon() {
    clearTimeout(measureTimer)
    measureTimer = setTimeout(measureIntro, 500)
  }

  function scrollPage(to: number, ms = 100) {
    const box = scroller?.value
    if (!box) return
    cancelAnimationFrame(frame)
    const from = box.scrollTop
    const t0 = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / ms)
      box.scrollTop = from + (to - from) * t
      if (t < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }

  onBeforeUnmount(() => {
    clearTimeout(measureTimer)
    cancelAnimationFrame(frame)
  })

  return { scrollTop, introTop, intro, measureSoon, scrollPage }
}
