import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** the element's height in px as it is drawn, kept up to date; `fallback` until it is measured */
export function useHeight(el: Readonly<Ref<HTMLElement | undefined>>, fallback = 0): Ref<number> {
  const height = ref(fallback)
  let observer: ResizeObserver | undefined
  const stop = watch(
    el,
    (node) => {
      observer?.disconnect()
      if (!node) return
      height.value = node.getBoundingClientRect().height || fallback
      // a test or an old browser without it keeps the first measure
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => (height.value = node.getBoundingClientRect().height))
      observer.observe(node)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
  return height
}
