// A tapped block (a row that opens its detail, a line that copies its text) is a control to the keyboard and
// to a screen reader too: `v-press` gives it the role, a place in the tab order, and Enter and Space as a tap.
// `v-press:link` for one that goes to another screen, `v-press` (a button) for one that acts in place;
// a false value (`v-press="selectable"`) leaves a block that does nothing as plain content.
import type { Directive } from 'vue'

type Pressable = HTMLElement & { __press?: (e: KeyboardEvent) => void }

function onKey(this: HTMLElement, e: KeyboardEvent) {
  // only the block's own key: a key on a button inside it belongs to that button
  if (e.target !== this) return
  if (e.key === 'Enter' || (e.key === ' ' && this.getAttribute('role') === 'button')) {
    e.preventDefault()
    this.click()
  }
}

function apply(el: Pressable, on: boolean, role: string) {
  if (on && !el.__press) {
    el.__press = onKey
    el.setAttribute('role', role)
    el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  } else if (!on && el.__press) {
    el.removeEventListener('keydown', el.__press)
    el.__press = undefined
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  }
}

export const vPress: Directive<HTMLElement, boolean | undefined, string, 'link'> = {
  mounted: (el, b) => apply(el, b.value !== false, b.arg === 'link' ? 'link' : 'button'),
  updated: (el, b) => apply(el, b.value !== false, b.arg === 'link' ? 'link' : 'button'),
  beforeUnmount: (el) => apply(el, false, ''),
}
