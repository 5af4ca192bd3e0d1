import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { nav, navigateBack, navigateTo, onLoad, setScreenLoaders, type ScreenPath } from '@/platform'
import { settle, shellEachTest } from '../helpers/shell'

// the current screens only note the query they were opened with
const opened: Record<string, unknown>[] = []
const target = defineComponent({
  setup() {
    onLoad((q) => opened.push(q))
    return () => h('div')
  },
})

setScreenLoaders(
  {
    'pages/index/index': async () => ({ default: target }),
    'pages/center/orderList': async () => ({ default: target }),
    'pages/center/myCoupons': async () => ({ default: target }),
    'pages/center/orderList_bak': () => import('@/pages/center/orderList_bak.vue'),
    'pages/center/myCoupons_bak': () => import('@/pages/center/myCoupons_bak.vue'),
  },
  target,
)

shellEachTest('/pages/index/index', () => (opened.length = 0))

const paths = () => nav.stack.map((s) => s.path)

describe('the old addresses', () => {
  it.each<[ScreenPath, ScreenPath]>([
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
