// Dialogs and sheets take the focus when they open and hand it back when they close, so a screen reader or a
// keyboard lands inside what just appeared and, after it, where the user was, not at the top of the page.
import { nextTick, onScopeDispose, unref, useTemplateRef, watch } from 'vue'
import type { PopupInstance } from 'vant'

/** what has the focus now; nothing when it is only the page itself */
export function focusedNow(): HTMLElement | null {
  const el = typeof document === 'undefined' ? null : document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

/** back to `el` if it is still on the page (a closed dialog may have removed its opener) */
export function giveFocusBack(el: HTMLElement | null): void {
  if (el?.isConnected) el.focus({ preventScroll: true })
}

/**
 * For a component's own dialog or sheet: while `shown()` the `panel()` element (focusable: tabindex) takes
 * the focus, unless something inside it already has it; once hidden, or unmounted while shown, the
 * focus goes back where it was before, or, if that has left the page, off the hidden panel.
 */
export function useDialogFocus(shown: () => boolean, panel: () => HTMLElement | null | undefined): void {
  let before: HTMLElement | null = null
  let open = false
  function close() {
    if (!open) return
    open = false
    const el = before
    before = null
    if (el?.isConnected) return giveFocusBack(el)
    // the opener is gone: at least the focus does not stay on a sheet no longer shown
    const inside = panel()
    if (inside?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur()
  }
  watch(
    shown,
    async (on) => {
      if (!on) return close()
      if (open) return
      open = true
      before = focusedNow()
      await nextTick()
      const el = panel()
      if (open && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onScopeDispose(close)
}

/** the same for the component's Vant popup, which draws its panel focusable: `ref="sheetPanel"` on it */
export function usePopupFocus(shown: () => boolean, refName = 'sheetPanel'): void {
  const popup = useTemplateRef<PopupInstance>(refName)
  // typed as the element, handed over as its ref
  useDialogFocus(shown, () => unref(popup.value?.popupRef))
}
