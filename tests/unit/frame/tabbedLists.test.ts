/* eslint-disable vue/one-component-per-file -- a host and its lists, built for the test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TabbedLists from '@/components/common/TabbedLists.vue'
import BottomSheet from '@/components/common/BottomSheet.vue'
import PagedList from '@/components/common/PagedList.vue'
import { usePaging } from '@/composables/usePaging'

/**
 * The middle tab has only a `name`, so its label shows that the name is used when there is no
 * title.
 */
const TABS = [{ title: '全部' }, { name: '待付款' }, { title: '已完成' }]

/** a tabbed screen whose lists load when first shown, as every tabbed list does */
function tabbedHost(start = 0, load = vi.fn(async ({ num }: { num: number }) => [`p${num}`])) {
  // The host holds the active index and takes the updates back, so a click really switches tabs
  // and a test can read the result.
  const active = ref(start)
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          TabbedLists<{ title?: string; name?: string }>,
          { tabs: TABS, active: active.value, 'onUpdate:active': (i: number) => (active.value = i) },
          {
            // The key gives each tab its own list instance, with its own paging state.
            default: ({ index, shown }: { index: number; shown: boolean }) =>
              h(ListOf, { key: index, index, shown, load }),
          },
        )
    },
  })
  // Host's render function uses this constant although it is declared later. That works because
  // rendering starts only at mount, after `tabbedHost` has returned.
  const ListOf = defineComponent({
    props: {
      index: { type: Number, required: true },
      shown: Boolean,
      load: { type: Function, required: true },
    },
    setup(props) {
      const paging = usePaging<string>({
        size: 5,
        auto: false,
        // A function, so that paging sees the prop change. Passing the plain value would freeze it
        // as it was at setup, and a list built while hidden would never load.
        startWhen: () => props.shown,
        // Adds the tab index to each request, which lets the tests tell from the calls of `load`
        // which list asked.
        load: (ask) => (props.load as typeof load)({ ...ask, tab: props.index } as never),
      })
      return () =>
        h(
          PagedList<string>,
          { paging },
          { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('i', r)) },
        )
    },
  })
  return { Host, active, load }
}

describe('TabbedLists', () => {
  it('titles each tab from its title or name', async () => {
    const { Host } = tabbedHost()
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '已完成'])
    wrapper.unmount()
  })

  it('loads only the tab shown first, and each other tab when it is first opened', async () => {
    const { Host, active, load } = tabbedHost(1)
    const wrapper = mount(Host)
    await flushPromises()
    expect(load.mock.calls.map((c) => (c[0] as unknown as { tab: number }).tab)).toEqual([1])
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(active.value).toBe(2)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // Going back to tab 1 adds no third call, and its row 'p1' is still there: the first load is
    // kept.
    expect(load.mock.calls.map((c) => (c[0] as unknown as { tab: number }).tab)).toEqual([1, 2])
    expect(wrapper.text()).toContain('p1')
    wrapper.unmount()
  })

  it('builds only the list shown first, each other one when its tab first shows, and keeps them', async () => {
    const { Host } = tabbedHost(1)
    const wrapper = mount(Host)
    await flushPromises()
    // Counts anew at each call. Starting on tab 1 gives 1, opening tab 0 gives 2, and returning to
    // tab 1 stays at 2 because neither list is torn down.
    const built = () => wrapper.findAllComponents(PagedList).length
    expect(built()).toBe(1)
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(built()).toBe(2)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(built()).toBe(2)
    wrapper.unmount()
  })
})

describe('BottomSheet', () => {
  it.each([
    ['the back arrow', 'cancel'],
    ['the mask', 'close'],
  ])('%s emits %s', async (_, event) => {
    // Attached to the page because the mask and the title are looked up through `document`, which
    // does not see a detached mount.
    const wrapper = mount(BottomSheet, {
      props: { show: true, title: '车队排行榜' },
      attachTo: document.body,
    })
    await nextTick()
    if (event === 'cancel') await wrapper.find('.sheet__back').trigger('click')
    else (document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(Object.keys(wrapper.emitted())).toContain(event)
    expect(document.body.textContent).toContain('车队排行榜')
    // Takes the sheet off the page; otherwise the next case could find this one's mask and click
    // that instead.
    wrapper.unmount()
  })
})
