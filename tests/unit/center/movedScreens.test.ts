import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { AppShell, nav, navigateBack, navigateTo, onLoad, reLaunch, setScreenLoaders } from '@/platform'

// the current screens only note the query they were opened with
const opened: Record<string, unknown>[] = []
const target = defineComponent({
  setup() {
    onLoad((q) => opened.push(q))
    return () => h('div')
  },
})
const blank = defineComponent({ setup: () => () => h('div') })

setScreenLoaders(
  {
    'pages/index/index': async () => ({ default: blank }),
    'pages/center/orderList': async () => ({ default: target }),
    'pages/center/myCoupons': async () => ({ default: target }),
    'pages/center/orderList_bak': () => import('@/pages/center/orderList_bak.vue'),
    'pages/center/myCoupons_bak': () => import('@/pages/center/myCoupons_bak.vue'),
  },
  blank,
)

const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let wrapper: ReturnType<typeof mount>
beforeEach(async () => {
  wrapper?.unmount()
  document.body.innerHTML = '<div id="app"></div>'
  wrapper = mount(AppShell, { global: { plugins: [createPinia()] }, attachTo: '#app' })
  await reLaunch('/pages/index/index')
  await settle()
  opened.length = 0
})

const paths = () => nav.stack.map((s) => s.path)

describe('the old addresses', () => {
  it.each([
    ['pages/center/orderList_bak', 'pages/center/orderList'],
    ['pages/center/myCoupons_bak', 'pages/center/myCoupons'],
  ])('%s opens %s in its place, the query as it came', async (old, current) => {
    // "&", "=", "#", a space and a character outside ASCII survive the trip unchanged
    await navigateTo(`/${old}?status=2&key=a%26b%3Dc%23%20%E5%8D%A1&empty=`)
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    expect(paths()).toEqual(['pages/index/index', current])
    expect(opened).toEqual([{ status: '2', key: 'a&b=c# 卡', empty: '' }])
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('opens the current screen bare when the link carries no query', async () => {
    await navigateTo('/pages/center/orderList_bak')
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    expect(paths()).toEqual(['pages/index/index', 'pages/center/orderList'])
    expect(opened).toEqual([{}])
    expect(nav.stack[1].query).toEqual({})
  })
})
