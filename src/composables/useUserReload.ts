import { watch } from 'vue'
import { onHide, onShow } from '@/platform'
import { useUserStore } from '@/store/user'

/**
 * Loads again what depends on the user whenever the user changes (a sign-in from this screen, a
 * sign-out, another account): at once while the screen shows, else when it shows again, which is where
 * a sign-in pushed on top of it comes back to.
 */
export function useUserReload(load: () => unknown): void {
  const user = useUserStore()
  let shown = false
  let stale = false
  onShow(() => {
    shown = true
    if (!stale) return
    stale = false
    void load()
  })
  onHide(() => (shown = false))
  watch(
    () => user.token,
    () => {
      if (shown) void load()
      else stale = true
    },
  )
}
