/*
 * Checks that a title set by a screen ends with that visit and reaches neither the next visit nor
 * the screen beneath. A stub editor picks its title from the query when it loads, and AppShell
 * does the real navigation.
 */
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import {
  AppShell,
  navigateBack,
  navigateTo,
  onLoad,
  reLaunch,
  setNavigationBarTitle,
  setScreenLoaders,
} from '@/platform'

const Editor = defineComponent(() => {
  onLoad((q) => setNavigationBarTitle(q.uuid ? '编辑收货地址' : '新建收货地址'))
  return () => h('div')
})
setScreenLoaders(
  { 'pages/center/setAddress/index': async () => ({ default: Editor }) },
  defineComponent(() => () => h('div')),
)

it('a screen retitles its own system bar for this visit only', async () => {
  document.body.innerHTML = '<div id="app"></div>'
  const shell = mount(AppShell, { global: { plugins: [createPinia()] }, attachTo: '#app' })
  // Screens lower in the stack stay in the page but are hidden, so the selector skips them and
  // reads the visible bar.
  const title = () => shell.find('.screen:not([style*="display: none"]) .sys-bar__title').text()
  await reLaunch('/pages/center/myAddress')
  await navigateTo('/pages/center/setAddress/index?uuid=a1')
  await flushPromises()
  expect(title()).toBe('编辑收货地址')
  await navigateBack()
  await navigateTo('/pages/center/setAddress/index')
  await flushPromises()
  expect(title()).toBe('新建收货地址')
  await navigateBack()
  await flushPromises()
  expect(title()).toBe('我的收货地址')
  shell.unmount()
})
