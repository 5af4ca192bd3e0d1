/* eslint-disable vue/one-component-per-file -- hosts and rows built for the test */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { SCROLLER_KEY } from '@/platform/lifecycle'
import WindowedList from '@/components/common/WindowedList.vue'
import ScrollArea from '@/components/common/ScrollArea.vue'
import { useListScroller } from '@/components/common/listScroller'
import { loadWindowing } from '@/components/common/windowing'

type Row = { uuid: string }
/**
 * Ids count from 1, so rowsOf(3) gives r1, r2 and r3, and a longer call repeats the same ids
 * before adding new ones.
 */
const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ uuid: `r${i + 1}` }))

// a row that counts how often it was built, so a rebuilt row shows
let built = 0
const Row = defineComponent({
  props: { row: { type: Object, required: true } },
  // setup runs once per component instance, so a plain re-render leaves the count alone and only a
  // newly created row raises it.
  setup(props) {
    built += 1
    return () => h('p', { class: 'row', 'data-uuid': (props.row as Row).uuid }, (props.row as Row).uuid)
  },
})

/**
 * Rows live in a ref that the host's render function reads, so assigning rows.value re-renders the
 * list with the new rows. The scroller is a bare element provided under the key the platform uses,
 * which lets a test scroll it directly.
 */
function mountList(initial: number, from = 50) {
  const rows = ref(rowsOf(initial))
  const scroller = document.createElement('div')
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          WindowedList<Row>,
          { rows: rows.value, rowKey: (r: Row) => r.uuid, estimate: 200, from },
          { default: ({ row }: { row: Row }) => h(Row, { row }) },
        ),
    }),
    { global: { provide: { [SCROLLER_KEY as symbol]: ref(scroller) } } },
  )
  return {
    wrapper,
    rows,
    scroller,
    shown: () => wrapper.findAll('.row').map((r) => r.attributes('data-uuid')),
  }
}

afterEach(() => {
  built = 0
})

describe('a list that windows once it is long', () => {
  it.each([
    ['a short list draws every row', 12, 12],
    ['at the limit it still draws every row', 50, 50],
  ])('%s', (_, n, drawn) => {
    const { shown } = mountList(n)
    expect(shown()).toHaveLength(drawn)
  })

  it('a long list keeps only the rows near the view, from the first, once the windowing code has come', async () => {
    const { shown } = mountList(400)
    // Waiting on the loader and then one tick gives the list time to render again with the
    // windowing code in place.
    await loadWindowing()
    await nextTick()
    const drawn = shown()
    expect(drawn[0]).toBe('r1')
    expect(drawn.length).toBeGreaterThan(0)
    // a window's worth of 100 px rows and the overscan, nowhere near the 400
    expect(drawn.length).toBeLessThan(30)
  })

  it('follows the scroller once windowed, also when the windowing code came after the list', async () => {
    const { shown, scroller } = mountList(400)
    await loadWindowing()
    await nextTick()
    // At the estimate of 200 px a row, 20,000 px lies about 100 rows down, far enough for r1 to
    // fall out of the window. The event is dispatched by hand so the list hears of the move.
    scroller.scrollTop = 20_000
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(shown()).not.toContain('r1')
    expect(shown().length).toBeGreaterThan(0)
  })

  it('reads no window size as pages of rows come in: each read works out the style of the whole screen', async () => {
    const { rows } = mountList(60)
    let reads = 0
    // Taken before the getters are swapped in, so that reading the real sizes is not counted and
    // they can be put back afterwards.
    const real = { w: window.innerWidth, h: window.innerHeight }
    for (const [k, v] of [
      ['innerWidth', real.w],
      ['innerHeight', real.h],
    ] as const)
      Object.defineProperty(window, k, {
        configurable: true,
        get: () => {
          reads += 1
          return v
        },
      })
    try {
      for (let page = 0; page < 3; page++) {
        // With 60 rows present, rowsOf(66).slice(60) adds r61 to r66. Three such pages bring the
        // list to 78, past the limit of 50 from the start.
        rows.value = [...rows.value, ...rowsOf(rows.value.length + 6).slice(rows.value.length)]
        await nextTick()
      }
    } finally {
      // Restoring in finally keeps the counting getters from leaking into later tests if a page
      // fails to render.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: real.w })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: real.h })
    }
    expect(reads).toBe(0)
  })

  it('turning windowed keeps the rows in view as they were and drops the rest', async () => {
    const { wrapper, rows, shown } = mountList(50)
    // fetched halfway there, it has come by the time the list turns windowed
    await loadWindowing()
    const first = wrapper.find('[data-uuid="r1"]').element
    // The rows built on mounting are dropped from the count, so anything above zero later is a row
    // built during the switch.
    built = 0
    // Six more rows take the list from 50, where it still draws everything, to 56, where it
    // windows.
    rows.value = [...rows.value, ...rowsOf(56).slice(50)]
    await nextTick()
    expect(shown().length).toBeLessThan(30)
    // toBe compares identity: the very same DOM node must survive, not an equal copy.
    expect(wrapper.find('[data-uuid="r1"]').element).toBe(first)
    // nothing in view was built again
    expect(built).toBe(0)
  })

  it.each([
    ['a box that scrolls alone', true, 'area'],
    ['the screen, anywhere else', false, 'screen'],
  ])('a list scrolls in %s', (_, inArea, want) => {
    const screen = document.createElement('div')
    screen.className = 'screen'
    let found: Ref<HTMLElement | undefined> | undefined
    const Probe = defineComponent({
      setup() {
        // Called in setup because the scroller is found by injection, which depends on where the
        // probe sits in the tree. The ref is read only after mounting, when the area's element
        // exists.
        found = useListScroller()
        return () => h('i')
      },
    })
    mount(
      defineComponent({
        setup: () => () => (inArea ? h(ScrollArea, { class: 'area' }, () => h(Probe)) : h(Probe)),
      }),
      { global: { provide: { [SCROLLER_KEY as symbol]: ref(screen) } } },
    )
    expect(found?.value?.className).toBe(want)
  })
})
