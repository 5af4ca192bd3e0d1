/*
 * Checks the paging state machine of usePaging, then the PagedList component that drives it from
 * the scroll position. Loaders are stubs: some hold each reply until the test settles it, which
 * lets a test act while a page is on its way, and others answer at once from a prepared queue. The
 * composable tests call loadNext, refresh, restart or refreshInPlace directly and read rows, page,
 * total and flags after flushing promises. The component tests mount a list around such a paging
 * and move its end in and out of view through the intersection helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from '@/components/common/PagedList.vue'
import { usePaging, type PageAsk, type PageRows, type Paging } from '@/composables/usePaging'
import { deferred, type Deferred } from '../fixtures/reply'
import { inView, reachEnd } from '../helpers/intersection'
import { LIST_SCROLLER_KEY } from '@/components/common/listScroller'

/** a paging whose every page waits for the test: asks[i] is the i-th ask, replies[i] settles it */
function heldPaging(size = 2, opts: { startWhen?: () => boolean } = {}) {
  const asks: PageAsk[] = []
  const replies: Deferred<string[] | { rows: string[]; count: number }>[] = []
  const paging = usePaging<string>({
    size,
    ...opts,
    load: (ask) => {
      // The ask and its deferred are pushed in the same call, so their indexes match, and a test
      // can read asks straight after loadNext() without awaiting.
      asks.push(ask)
      const d = deferred<string[] | { rows: string[]; count: number }>()
      replies.push(d)
      return d.promise
    },
  })
  return { paging, asks, replies }
}

describe('usePaging', () => {
  const filled = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`)

  it('counts pages from 1 and stops when a page comes back short', async () => {
    const { paging, asks, replies } = heldPaging(6)
    paging.loadNext()
    replies[0].resolve(filled(6))
    await flushPromises()
    paging.loadNext()
    replies[1].resolve(filled(2))
    await flushPromises()
    // Page 2 brought 2 rows for a size of 6, so the list is finished and this call must send
    // nothing. The total is 6 + 2 = 8.
    paging.loadNext()
    expect(asks.map((a) => a.num)).toEqual([1, 2])
    expect([paging.finished, paging.total, paging.loading]).toEqual([true, 8, false])
  })

  it('asks for the failed page again after an error', async () => {
    const { paging, asks, replies } = heldPaging(6)
    paging.loadNext()
    replies[0].resolve(filled(6))
    await flushPromises()
    paging.loadNext()
    replies[1].reject(new Error('x'))
    await flushPromises()
    expect(paging.error).toBe(true)
    paging.loadNext()
    // The failed page does not move the counter on, so the third ask is for page 2 again. Asking
    // also clears the error at once, before any reply.
    expect(asks.map((a) => a.num)).toEqual([1, 2, 2])
    expect(paging.error).toBe(false)
  })

  it('a throwing loader ends the page as an error instead of leaving it loading', async () => {
    // Rejects with no deferred in between, so loading has to be cleared on the failure path as
    // well.
    const paging = usePaging({ size: 6, load: () => Promise.reject(new Error('x')) })
    paging.loadNext()
    await flushPromises()
    expect([paging.loading, paging.error]).toEqual([false, true])
  })

  it('refresh starts again from page 1', async () => {
    const { paging, asks, replies } = heldPaging(2)
    paging.loadNext()
    replies[0].resolve(['a'])
    await flushPromises()
    paging.refresh()
    expect(asks.map((a) => a.num)).toEqual([1, 1])
    // Read before the reply lands: one row for a size of 2 had finished the list, and refresh
    // takes that back and sets the total to 0 straight away.
    expect([paging.finished, paging.refreshing, paging.total]).toEqual([false, true, 0])
  })
})

describe('usePaging with a loader', () => {
  it('keeps the rows of each page in order and page 1 replaces them', async () => {
    const { paging, replies } = heldPaging()
    paging.loadNext()
    replies[0].resolve(['a', 'b'])
    await flushPromises()
    paging.loadNext()
    replies[1].resolve(['c'])
    await flushPromises()
    expect([paging.rows, paging.finished, paging.total]).toEqual([['a', 'b', 'c'], true, 3])
    paging.refresh()
    // The refreshed page is full at 2 rows, so finished turns false again although the list had
    // ended on the short page ['c'].
    replies[2].resolve(['x', 'y'])
    await flushPromises()
    expect([paging.rows, paging.finished, paging.refreshing]).toEqual([['x', 'y'], false, false])
  })

  it('a page whose rows were partly dropped is still full when the service sent a full page', async () => {
    const { paging, replies } = heldPaging()
    paging.loadNext()
    // Whether a page is full is judged by count, what the service sent, while total counts the
    // rows held. With size 2, a count of 2 keeps the list open even though a single row survived.
    replies[0].resolve({ rows: ['a'], count: 2 })
    await flushPromises()
    expect([paging.rows, paging.finished, paging.total]).toEqual([['a'], false, 1])
  })

  it('does not ask for the next page while one is on its way', () => {
    const { paging, asks } = heldPaging()
    paging.loadNext()
    // Ignored because page 1 is still loading; the ask also shows that the page size is passed to
    // the loader.
    paging.loadNext()
    expect(asks).toEqual([{ num: 1, size: 2 }])
  })

  it('a refresh of a short list shows the new page 1 even when the list asks again at once', async () => {
    const { paging, asks, replies } = heldPaging()
    paging.loadNext()
    replies[0].resolve(['old'])
    await flushPromises()
    expect(paging.finished).toBe(true)
    paging.refresh()
    // vant's list asks for more as soon as it is no longer finished
    paging.loadNext()
    // The refresh already has page 1 on its way, so the extra loadNext must be swallowed. If it
    // went out as another ask, it could displace the refresh and the new rows would be lost.
    expect(asks.map((a) => a.num)).toEqual([1, 1])
    replies[1].resolve(['new'])
    await flushPromises()
    expect(paging.rows).toEqual(['new'])
  })

  it.each([
    ['a reset', (p: ReturnType<typeof heldPaging>['paging']) => p.reset()],
    ['a restart (a search, a tab change)', (p: ReturnType<typeof heldPaging>['paging']) => p.restart()],
    ['a refresh', (p: ReturnType<typeof heldPaging>['paging']) => p.refresh()],
  ])('after %s an older reply changes nothing, whether it lands or fails', async (_, moveOn) => {
    const { paging, replies } = heldPaging()
    paging.loadNext()
    replies[0].resolve(['a', 'b'])
    await flushPromises()
    // Page 2 is now on its way, and the move below makes its reply stale.
    paging.loadNext()
    moveOn(paging)
    const state = () => [paging.rows, paging.page, paging.error, paging.finished]
    // Taken after the move, since the move itself may change the state, and as a string so that a
    // later change to the same rows array would still show up.
    const before = JSON.stringify(state())
    replies[1].resolve(['stale'])
    await flushPromises()
    expect(JSON.stringify(state())).toBe(before)
    // A move that asks for page 1 again leaves a third deferred. Its failure must still set the
    // error, which shows that the stale reply alone was ignored and the paging has not stopped
    // listening. A move that sends no ask has nothing further to settle.
    if (replies[2]) {
      replies[2].reject(new Error('late'))
      await flushPromises()
      expect(paging.error).toBe(true)
    }
  })

  it('a failed page leaves the rows and is asked for again', async () => {
    const { paging, asks, replies } = heldPaging()
    paging.loadNext()
    replies[0].resolve(['a', 'b'])
    await flushPromises()
    paging.loadNext()
    replies[1].reject(new Error('x'))
    await flushPromises()
    expect([paging.rows, paging.error, paging.loading]).toEqual([['a', 'b'], true, false])
    paging.loadNext()
    expect(asks.map((a) => a.num)).toEqual([1, 2, 2])
  })

  it('starts when first shown, once', async () => {
    const shown = ref(false)
    // startWhen is a getter, so the paging can follow the ref as it changes.
    const { paging, asks, replies } = heldPaging(2, { startWhen: () => shown.value })
    await nextTick()
    expect(asks).toEqual([])
    shown.value = true
    await nextTick()
    replies[0].resolve(['a'])
    await flushPromises()
    // Hiding and showing again must not start the list a second time, hence the single ask
    // expected at the end.
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect([asks.length, paging.started, paging.rows]).toEqual([1, true, ['a']])
  })
})

/**
 * Each field is optional so the cases can cover rows with an id, with a uuid alone, or with
 * neither.
 */
type Row = { id?: number | string; uuid?: string; n?: number }
/**
 * A loader may answer with a bare array, or with an object that adds the count sent and the page
 * number the service claims.
 */
type Sent = Row[] | PageRows<Row>
const rec = (...ids: number[]) => ids.map((id) => ({ id }))

// Each case gives a first reply, the move that follows, a second reply, the ids then held, and the
// page and finished state. For example, 1,2 followed by 2,3 holds 1,2,3 and stays open, because
// the reply was full and brought a new row. 1,2 followed by 2,1 is just as full but adds nothing,
// so the list ends; otherwise it would go on asking for as long as the service repeated itself.
describe('usePaging keeps one row per key and follows the page the service says it sent', () => {
  // size 2: a reply of two rows is a full page
  it.each<[string, Sent, 'next' | 'restart', Sent, unknown[], { page: number; finished: boolean }]>([
    ['page 2 appends', rec(1, 2), 'next', rec(3, 4), [1, 2, 3, 4], { page: 2, finished: false }],
    ['page 1 again replaces', rec(1, 2), 'restart', rec(3), [3], { page: 1, finished: true }],
    [
      'a next page that repeats some rows adds only the new ones',
      rec(1, 2),
      'next',
      rec(2, 3),
      [1, 2, 3],
      { page: 2, finished: false },
    ],
    [
      'a row twice on one page is held once',
      { rows: rec(1, 1), count: 2 },
      'next',
      rec(2, 3),
      [1, 2, 3],
      { page: 2, finished: false },
    ],
    [
      'a reply saying page 1 to a next-page ask replaces, and the count goes on from 1',
      rec(1, 2),
      'next',
      { rows: rec(3, 4), count: 2, page: 1 },
      [3, 4],
      { page: 1, finished: false },
    ],
    [
      'the same rows again as page 1 to a next-page ask leave the list as it was and end it',
      { rows: rec(1, 2), count: 2, page: 1 },
      'next',
      { rows: rec(1, 2), count: 2, page: 1 },
      [1, 2],
      { page: 1, finished: true },
    ],
    [
      'a next page of only rows already held ends the list',
      rec(1, 2),
      'next',
      rec(2, 1),
      [1, 2],
      { page: 2, finished: true },
    ],
    [
      'ids are compared as sent: 7 and "7" are two rows',
      [{ id: 7 }, { id: 'F-7' }],
      'next',
      [{ id: '7' }, { id: 'F-7' }],
      [7, 'F-7', '7'],
      { page: 2, finished: false },
    ],
  ])('%s', async (_, first, move, second, ids, end) => {
    // The loader hands these out in order whatever page is asked for, so a reply can disagree with
    // its ask.
    const replies: Sent[] = [first, second]
    const paging = usePaging<Row>({ size: 2, load: async () => replies.shift()! })
    paging.loadNext()
    await flushPromises()
    if (move === 'next') paging.loadNext()
    else paging.restart()
    await flushPromises()
    expect(paging.rows.map((r) => r.id)).toEqual(ids)
    expect({ page: paging.page, finished: paging.finished }).toEqual(end)
    // Dropped duplicates must not be counted, so the total equals the rows held.
    expect(paging.total).toBe(ids.length)
  })

  // Each case gives an optional key function, two replies and the rows held after both. Without a
  // key function the id is used, then the uuid when the id is missing or empty, and a row with
  // neither is never treated as a duplicate. In the last case the key is n, so { id: 3, n: 2 } is
  // dropped because n = 2 is already held, and the older row keeps its place.
  it.each<[string, ((r: Row) => unknown) | undefined, Row[], Row[], Row[]]>([
    [
      'a record without id goes by its uuid',
      undefined,
      [{ uuid: 'u1' }, { uuid: 'u2' }],
      [{ uuid: 'u2' }, { uuid: 'u3' }],
      [{ uuid: 'u1' }, { uuid: 'u2' }, { uuid: 'u3' }],
    ],
    [
      'an id read as empty goes by the uuid',
      undefined,
      [
        { id: '', uuid: 'u1' },
        { id: '', uuid: 'u0' },
      ],
      [
        { id: '', uuid: 'u1' },
        { id: '', uuid: 'u2' },
      ],
      [
        { id: '', uuid: 'u1' },
        { id: '', uuid: 'u0' },
        { id: '', uuid: 'u2' },
      ],
    ],
    [
      'rows with neither are all kept',
      undefined,
      [{ n: 1 }, { n: 1 }],
      [{ n: 1 }],
      [{ n: 1 }, { n: 1 }, { n: 1 }],
    ],
    [
      'a list may say what its key is',
      (r) => r.n,
      [
        { id: 1, n: 1 },
        { id: 2, n: 2 },
      ],
      [{ id: 3, n: 2 }],
      [
        { id: 1, n: 1 },
        { id: 2, n: 2 },
      ],
    ],
  ])('%s', async (_, key, first, second, held) => {
    const replies = [first, second]
    // An undefined key has to behave like leaving the option out.
    const paging = usePaging<Row>({ size: 2, key, load: async () => replies.shift()! })
    paging.loadNext()
    await flushPromises()
    paging.loadNext()
    await flushPromises()
    expect(paging.rows).toEqual(held)
  })
})

describe('usePaging refreshes in place', () => {
  // size 2; the list holds pages 1 and 2 (ids 1–4), then page 1 is asked again
  const rows = (...ids: number[]) => ids.map((id) => ({ id, n: 0 }))
  // The new page 1 goes on top in its own order, followed by the held rows it does not mention, in
  // their old order. Sending 2,3 over 1,2,3,4 therefore gives 2,3 and then 1,4.
  it.each<[string, Row[], unknown[]]>([
    ['the same page keeps every row where it was', rows(1, 2), [1, 2, 3, 4]],
    ['a new break on top comes in above the rest', rows(9, 1), [9, 1, 2, 3, 4]],
    ['a break no longer on page 1 stays below it, never lost', rows(2, 3), [2, 3, 1, 4]],
    ['an empty page 1 leaves the rows as they were', [], [1, 2, 3, 4]],
  ])('%s', async (_, again, ids) => {
    const replies: Sent[] = [rows(1, 2), rows(3, 4), again]
    const paging = usePaging<Row>({ size: 2, load: async () => replies.shift()! })
    paging.loadNext()
    await flushPromises()
    paging.loadNext()
    await flushPromises()
    paging.refreshInPlace()
    await flushPromises()
    expect(paging.rows.map((r) => r.id)).toEqual(ids)
    // The page stays 2, so the next ask would be for page 3, even though page 1 was the last one
    // read. The total follows the merged rows: 5 when row 9 is new, otherwise 4.
    expect({ page: paging.page, total: paging.total }).toEqual({ page: 2, total: ids.length })
  })

  it('a changed row is drawn as page 1 now sends it', async () => {
    const replies: Sent[] = [
      rows(1, 2),
      [
        { id: 1, n: 5 },
        { id: 2, n: 0 },
      ],
    ]
    const paging = usePaging<Row>({ size: 2, load: async () => replies.shift()! })
    paging.loadNext()
    await flushPromises()
    // The row with id 1 is matched by key and its content replaced, so n goes from 0 to 5 without
    // a second row appearing.
    paging.refreshInPlace()
    await flushPromises()
    expect(paging.rows).toEqual([
      { id: 1, n: 5 },
      { id: 2, n: 0 },
    ])
  })

  it('a next page on its way is dropped and asked for again; a failure keeps the rows', async () => {
    const asks: number[] = []
    // Held open so that page 2 is still on its way when the refresh begins.
    const page2 = deferred<Sent>()
    let failFirst = false
    const paging = usePaging<Row>({
      size: 2,
      load: async ({ num }) => {
        asks.push(num)
        if (num === 2) return page2.promise
        if (failFirst) throw new Error('offline')
        return rows(1, 2)
      },
    })
    paging.loadNext()
    await flushPromises()
    paging.loadNext()
    // Must be set before the refresh, because the loader reads it when called; page 1 has already
    // landed by now, so just the refresh fails.
    failFirst = true
    paging.refreshInPlace()
    // Lands after the refresh took over, so rows 3 and 4 must not be added.
    page2.resolve(rows(3, 4))
    await flushPromises()
    expect(paging.rows.map((r) => r.id)).toEqual([1, 2])
    expect(paging.loading).toBe(false)
    paging.loadNext()
    // Page 1, page 2 which was dropped, the failed refresh of page 1, then page 2 again. The last
    // ask is 2 because neither the dropped page nor the failed refresh moved the counter from 1.
    expect(asks).toEqual([1, 2, 1, 2])
  })

  it('with nothing held yet it restarts', async () => {
    const paging = usePaging<Row>({ size: 2, load: async () => rows(1) })
    // There are no rows to merge into, so this acts as a first load: the single row is short of
    // size 2 and finishes the list.
    paging.refreshInPlace()
    await flushPromises()
    expect(paging.rows.map((r) => r.id)).toEqual([1])
    expect(paging.finished).toBe(true)
  })
})

describe('PagedList', () => {
  // Builds a component that owns its paging and renders it through PagedList. Entry i of rows
  // answers page i + 1, and a page past the end answers empty, so extra asks are harmless.
  function host(rows: number[][], opts: { noMoreSize?: number } = {}) {
    return defineComponent({
      setup() {
        const paging = usePaging<number>({
          size: 3,
          noMoreSize: opts.noMoreSize,
          // numbers have no id: every row is kept
          load: async ({ num }) => rows[num - 1] ?? [],
        })
        return () =>
          h(PagedList, { paging, emptyText: '~ 暂无相关订单 ~' }, () =>
            paging.rows.map((n) => h('p', { class: 'row' }, n)),
          )
      },
    })
  }

  // In the last case page 1 is full at 3 rows and page 2 is short at 2, so the list ends with 5
  // rows, which just reaches noMoreSize. With a noMoreSize of 0, zero rows are already enough.
  it.each([
    ['shows the empty tip when the first page is empty', [[]], {}, '~ 暂无相关订单 ~'],
    [
      'with a noMoreSize of 0 an empty list also says there is no more',
      [[]],
      { noMoreSize: 0 },
      '—— 没有更多数据了 ——',
    ],
    [
      'shows the no-more line from noMoreSize rows on',
      [
        [1, 2, 3],
        [4, 5],
      ],
      { noMoreSize: 5 },
      '—— 没有更多数据了 ——',
    ],
  ])('%s', async (_, rows, opts, text) => {
    // the list's end is in view: each landed page is followed by the next until a short one
    const wrapper = mount(host(rows, opts), { attachTo: document.body })
    // Polls because each further page is asked for after the previous one has been drawn, which a
    // single flush of promises does not cover.
    await vi.waitFor(() => expect(wrapper.text()).toContain(text))
    wrapper.unmount()
  })

  it('hides the no-more line below noMoreSize rows', async () => {
    // Two rows for a size of 3 finish the list at once, so the line is held back by noMoreSize
    // alone: 2 is below 5.
    const wrapper = mount(host([[1, 2]], { noMoreSize: 5 }), { attachTo: document.body })
    await flushPromises()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('没有更多数据了')
    wrapper.unmount()
  })
})

describe('PagedList asks for the next page when its end comes into view', () => {
  // Wraps a paging made by the test, so the test keeps hold of the same object the list draws
  // from.
  const listOf = (paging: Paging<string>) => ({
    render: () => h(PagedList, { paging }, () => paging.rows.map((n) => h('p', { class: 'row' }, n))),
  })

  /** a list of held pages whose end starts out of view, as in a list longer than the screen */
  function heldList(opts: { auto?: boolean } = {}) {
    const held = heldPaging(3)
    // Set before mounting, so the list sees the flag from the start.
    held.paging.auto = opts.auto ?? true
    const wrapper = mount(listOf(held.paging), { attachTo: document.body })
    const end = wrapper.find('.van-list__placeholder').element
    // The list is mounted with its end out of view, so a later ask can be traced to the test's own
    // start or scroll.
    inView(end, false)
    return { ...held, wrapper, end }
  }

  // The put step changes the state after page 1 has landed and before the scroll. Page 1 was full,
  // so an idle list goes on to page 2, while a finished or failed one must stay at the single ask.
  it.each([
    ['an idle list', () => {}, [1, 2]],
    ['a finished list', (p: Paging<string>) => (p.finished = true), [1]],
    ['a list in error', (p: Paging<string>) => (p.error = true), [1]],
  ])('%s, scrolled to its end, asks for: %j', async (_, put, pages) => {
    const { paging, asks, replies, wrapper } = heldList()
    paging.start()
    replies[0].resolve(['a', 'b', 'c'])
    await flushPromises()
    put(paging as Paging<string>)
    await reachEnd(wrapper)
    expect(asks.map((a) => a.num)).toEqual(pages)
    wrapper.unmount()
  })

  it('asks nothing while a page is on its way, and nothing while its end stays out of view', async () => {
    const { paging, asks, replies, wrapper, end } = heldList()
    paging.start()
    // The end comes into view and leaves again while page 1 is still loading; neither may send an
    // ask, nor be remembered once the page lands.
    inView(end, true)
    inView(end, false)
    expect(asks.map((a) => a.num)).toEqual([1])
    replies[0].resolve(['a', 'b', 'c'])
    await flushPromises()
    // A follow-up ask would come after a paint, so one frame is allowed to pass; checking earlier
    // could miss a wrong ask.
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(asks.map((a) => a.num)).toEqual([1])
    wrapper.unmount()
  })

  it('a page that leaves the end in view is followed by the next once it has painted', async () => {
    const { paging, asks, replies, wrapper, end } = heldList()
    paging.start()
    inView(end, true)
    replies[0].resolve(['a', 'b', 'c'])
    await flushPromises()
    // Nothing goes out yet: the new rows might push the end out of view once drawn, so the list
    // waits for the paint before asking for page 2.
    expect(asks.map((a) => a.num)).toEqual([1])
    await vi.waitFor(() => expect(asks.map((a) => a.num)).toEqual([1, 2]))
    wrapper.unmount()
  })

  it('a list told to wait, mounted on a first page already in, pages on when scrolled to its end', async () => {
    const held = heldPaging(3)
    // With auto off the test starts the paging itself, and page 1 has landed before the list
    // exists. Reaching the end must still ask for page 2, so the flag holds back the first page
    // and not the ones after it.
    held.paging.auto = false
    held.paging.start()
    held.replies[0].resolve(['a', 'b', 'c'])
    await flushPromises()
    const wrapper = mount(listOf(held.paging), { attachTo: document.body })
    await reachEnd(wrapper)
    expect(held.asks.map((a) => a.num)).toEqual([1, 2])
    wrapper.unmount()
  })

  it('a list told to wait is not started by its end being in view', async () => {
    const { asks, wrapper, end } = heldList({ auto: false })
    // No start() was called, so page 1 is still unasked and the end being visible must not trigger
    // it.
    inView(end, true)
    await flushPromises()
    expect(asks).toEqual([])
    wrapper.unmount()
  })

  it('the error text asks for the failed page again', async () => {
    const { paging, asks, replies, wrapper } = heldList()
    paging.start()
    replies[0].reject(new Error('x'))
    await flushPromises()
    // Page 1 failed, so the click has to ask for 1 again and not for 2.
    await wrapper.find('.van-list__error-text').trigger('click')
    expect(asks.map((a) => a.num)).toEqual([1, 1])
    wrapper.unmount()
  })

  it('watches its end against the box it scrolls in, a little ahead of the bottom, and stops on leaving', async () => {
    const box = document.createElement('div')
    document.body.append(box)
    const made: { root: Element | Document | null; rootMargin: string; gone: boolean }[] = []
    const Real = globalThis.IntersectionObserver
    // Wraps the observer already in place, so observing works as before while each instance leaves
    // a record of its options.
    class Seen extends Real {
      record = { root: null as Element | Document | null, rootMargin: '', gone: false }
      constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
        super(cb, o)
        // Filled in after super(), since root and rootMargin exist from then on. The same object
        // goes into made, so a later disconnect shows up there too.
        this.record = { root: this.root, rootMargin: this.rootMargin, gone: false }
        made.push(this.record)
      }
      override disconnect() {
        this.record.gone = true
        super.disconnect()
      }
    }
    vi.stubGlobal('IntersectionObserver', Seen)
    try {
      const held = heldPaging(3)
      const wrapper = mount(listOf(held.paging), {
        attachTo: box,
        global: { provide: { [LIST_SCROLLER_KEY as symbol]: ref(box) } },
      })
      // The 120px bottom margin makes the end count as in view while it is still up to 120px below
      // the box, so the next page is asked for early. The exact array also proves that one
      // observer was made.
      expect(made).toEqual([{ root: box, rootMargin: '0px 0px 120px 0px', gone: false }])
      wrapper.unmount()
      expect(made[0].gone).toBe(true)
    } finally {
      // In finally, so a failed expectation cannot leave the recording observer in place for later
      // tests.
      vi.unstubAllGlobals()
      box.remove()
    }
  })

  it('watches against the nearest box that scrolls: a sheet inside the screen, not the screen', async () => {
    const screen = document.createElement('div')
    const sheet = document.createElement('div')
    // Makes the sheet a scrolling box, which is what should win over the provided one.
    sheet.style.overflowY = 'auto'
    screen.append(sheet)
    document.body.append(screen)
    const roots: (Element | Document | null)[] = []
    const Real = globalThis.IntersectionObserver
    vi.stubGlobal(
      'IntersectionObserver',
      class extends Real {
        constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
          super(cb, o)
          roots.push(this.root)
        }
      },
    )
    try {
      const wrapper = mount(listOf(heldPaging(3).paging), {
        attachTo: sheet,
        global: { provide: { [LIST_SCROLLER_KEY as symbol]: ref(screen) } },
      })
      // The provided scroller is the outer screen, yet the observer's root must be the sheet, the
      // closer scrolling ancestor. Against the outer box, scrolling inside the sheet would be
      // measured wrongly.
      expect(roots).toEqual([sheet])
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
      screen.remove()
    }
  })
})
