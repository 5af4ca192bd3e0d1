import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue'

export interface DragPoint {
  x: number
  y: number
}

export interface DragHandlers {
  /** false refuses the drag */
  start?: (p: DragPoint) => boolean | void
  /** at most once a frame, with the latest position */
  move?: (p: DragPoint, from: DragPoint) => void
  end?: (p: DragPoint, from: DragPoint) => void
}

// a touch is followed by emulated mouse events; they must not start a second drag
const EMULATED_MOUSE_MS = 800

/**
 * One pointer drag on an element, by touch or by mouse (button held). Positions are relative to the
 * element's box, measured once when the drag starts. The drag ends on touch end or cancel, mouse up,
 * or the mouse leaving the element.
 */
export function useDrag(target: Ref<HTMLElement | null | undefined>, handlers: DragHandlers) {
  const active = ref(false)
  let from: DragPoint = { x: 0, y: 0 }
  let last: DragPoint = { x: 0, y: 0 }
  let origin = { left: 0, top: 0 }
  let touchId: number | null = null
  let lastTouchAt = 0
  let frame = 0
  let pending = false

  const local = (clientX: number, clientY: number): DragPoint => ({
    x: clientX - origin.left,
    y: clientY - origin.top,
  })

  function begin(el: HTMLElement, clientX: number, clientY: number): boolean {
    const box = el.getBoundingClientRect()
    origin = { left: box.left, top: box.top }
    const p = local(clientX, clientY)
    if (handlers.start?.(p) === false) return false
    from = p
    last = p
    active.value = true
    return true
  }

  function flush() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    if (!pending) return
    pending = false
    handlers.move?.(last, from)
  }

  function moveTo(clientX: number, clientY: number) {
    last = local(clientX, clientY)
    pending = true
    if (!frame) frame = requestAnimationFrame(flush)
  }

  function finish() {
    if (!active.value) return
    flush()
    active.value = false
    touchId = null
    handlers.end?.(last, from)
  }

  /** drops a drag without its end handler */
  function cancel() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    pending = false
    active.value = false
    touchId = null
  }

  const findTouch = (list: TouchList) => Array.from(list).find((t) => t.identifier === touchId)

  function onTouchStart(e: TouchEvent) {
    lastTouchAt = Date.now()
    if (active.value) return
    const t = e.changedTouches[0]
    if (t && begin(e.currentTarget as HTMLElement, t.clientX, t.clientY)) touchId = t.identifier
  }
  function onTouchMove(e: TouchEvent) {
    lastTouchAt = Date.now()
    const t = active.value ? findTouch(e.changedTouches) : undefined
    if (t) moveTo(t.clientX, t.clientY)
  }
  function onTouchEnd(e: TouchEvent) {
    lastTouchAt = Date.now()
    if (active.value && findTouch(e.changedTouches)) finish()
  }
  const emulated = () => Date.now() - lastTouchAt < EMULATED_MOUSE_MS
  function onMouseDown(e: MouseEvent) {
    if (e.button !== 0 || active.value || emulated()) return
    begin(e.currentTarget as HTMLElement, e.clientX, e.clientY)
  }
  function onMouseMove(e: MouseEvent) {
    if (active.value && touchId === null) moveTo(e.clientX, e.clientY)
  }
  function onMouseEnd() {
    if (active.value && touchId === null) finish()
  }

  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', onMouseEnd],
    ['mouseleave', onMouseEnd],
  ]

  // scrolling and zoom are off on the dragged element (touch-action: none), so passive listeners do
  watch(
    target,
    (el, _old, onCleanup) => {
      if (!el) return
      for (const [name, fn] of listeners) el.addEventListener(name, fn, { passive: true })
      onCleanup(() => {
        for (const [name, fn] of listeners) el.removeEventListener(name, fn)
        cancel()
      })
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(cancel)

  return { active: readonly(active), cancel }
}
