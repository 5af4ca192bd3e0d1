// The real screen stack drawn by the app's shell, for tests that walk screens rather than mock navigation.
import { beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { AppShell, reLaunch, type ScreenUrl } from '@/platform'

import { settle as settleTurns } from './settle'

/** a few turns of timers and rendering, enough for a push or a back to land */
export const settle = () => settleTurns(5)

/** before each test: a fresh shell on `home`, settled; `after` runs then (clear a journal) */
export function shellEachTest(home: ScreenUrl, after?: () => void): { readonly wrapper: VueWrapper } {
  let wrapper: VueWrapper | undefined
  beforeEach(async () => {
    wrapper?.unmount()
    document.body.innerHTML = '<div id="app"></div>'
    wrapper = mount(AppShell, { global: { plugins: [createPinia()] }, attachTo: '#app' })
    await reLaunch(home)
    await settle()
    after?.()
  })
  return {
    get wrapper() {
      return wrapper!
    },
  }
}
