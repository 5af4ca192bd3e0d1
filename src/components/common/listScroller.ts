// The element a list scrolls in: a part of the screen that scrolls alone (a tab's list) provides its own,
// everything else scrolls with the screen.
import { inject, type InjectionKey, type Ref } from 'vue'
import { useScreenScroller } from '@/platform'

export const LIST_SCROLLER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('list scroller')

export function useListScroller(): Ref<HTMLElement | undefined> | undefined {
  return inject(LIST_SCROLLER_KEY, undefined) ?? useScreenScroller()
}
