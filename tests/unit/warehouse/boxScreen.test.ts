/*
 * Mounts the warehouse screen over a mocked request function and platform, drives it through its
 * data-test hooks, and checks both the text on show and the requests sent. The fake service is
 * rebuilt before each test and logs what it receives in service.sent, which posts and gets read
 * back. Its replies read pendingTotal when a request arrives, so a test sets that before openBox.
 * The usual order is openBox, pick, then a button, with flushPromises after each step so replies
 * and rendering settle before the next check.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, setStorage, showModal, showToast } from '@/platform'
import { request } from '@/api/request'
import MyBox from '@/pages/index/myBox.vue'
import { deferred, type Deferred } from '../fixtures/reply'
import { fakeRequest, type Sent } from '../helpers/request'
import { freshEachTest, mountScreen } from '../helpers/screen'

// vi.mock is hoisted above the imports, so the screen and everything it loads get this request
// mock instead of the network.
vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }),
)

/**
 * One stack of five pieces: count, total and the length of ids must agree, because tests pick a
 * quantity and then expect that many ids.
 */
const groups = (status: string) => [
  {
    title: status === 'locked' ? '保险柜' : '拆卡赏品',
    count: 5,
    list: [{ goods_key: 'a', ids: [11, 12, 13, 14, 15], total: 5, thumb: '/img/a.png', title: '卡 A' }],
  },
]

let service: ReturnType<typeof fakeRequest>
/** what the asset list counts as pending */
let pendingTotal: number

/** the next request waits for the test to settle it */
function holdNext(): Deferred<unknown> {
  // Only the next call takes this path, ahead of the standing fake, so queue it right before the
  // tap whose request should hang; any request in between would use it up.
  const d = deferred<unknown>()
  ;(request as Mock).mockImplementationOnce(async (url: string, method: string, data: unknown) => {
    // The one-off implementation bypasses the fake's own log, so it records the request itself;
    // otherwise posts and gets would miss it.
    service.sent.push({ url, method, data })
    // A resolved value arrives wrapped with code 0, while a rejection passes through the await and
    // makes the request itself fail.
    return { code: 0, data: await d.promise }
  })
  return d
}

freshEachTest()
beforeEach(() => {
  // Replacing the body also drops any dialog an earlier test left in the document, which pick
  // would otherwise find first.
  document.body.innerHTML = '<div id="app"></div>'
  pendingTotal = 5
  service = fakeRequest(request as Mock, (s: Sent) =>
    s.url === '/status-total/package-sku'
      ? { info: { pending: pendingTotal, all: pendingTotal } }
      : s.method === 'GET'
        ? { data_list: groups((s.data as { status: string }).status) }
        : {},
  )
})

async function openBox() {
  const screen = mountScreen(MyBox)
  await flushPromises()
  return screen.wrapper
}

/**
 * Without q the dialog is confirmed at the quantity it opens with.
 */
async function pick(w: VueWrapper, q?: number) {
  await w.find('[data-test="box-item"]').trigger('click')
  await flushPromises()
  // The dialog is looked up in the document, not in the wrapper, and only after the flush that
  // lets it render.
  const dialog = document.querySelector('[data-test="qty-dialog"]')!
  if (q !== undefined) {
    // the slider is Vant's: its value is set the way a drag would end
    const slider = w.findComponent({ name: 'van-slider' })
    slider.vm.$emit('update:modelValue', q)
    await flushPromises()
  }
  ;(dialog.querySelector('[data-test="qty-ok"]') as HTMLElement).click()
  await flushPromises()
}

const posts = () => service.sent.filter((s) => s.method === 'POST')
/**
 * Statuses in the order they were requested, starting with the load on mount.
 */
const gets = () =>
  service.sent
    .filter((s) => s.url === '/asset/package-new-skus')
    .map((s) => (s.data as { status: string }).status)

describe('the warehouse screen', () => {
  it('locks the picked pieces by id and loads the stock again', async () => {
    const w = await openBox()
    await pick(w, 3)
    expect(w.find('[data-test="box-summary"]').text()).toContain('已选3个赏品')
    expect(w.find('[data-test="box-item-picked"]').text()).toBe('已选择 3 件')
    await w.find('[data-test="box-lock"]').trigger('click')
    await flushPromises()
    // Picking 3 of the five takes the ids from the front of the list: 11, 12, 13.
    expect(posts()).toEqual([
      { method: 'POST', url: '/asset/package/lock-batch', data: { ids: [11, 12, 13], type: '' } },
    ])
    expect(showToast).toHaveBeenCalledWith('锁定成功')
    // One load from mounting, one after the lock succeeded.
    expect(gets()).toEqual(['pending', 'pending'])
    expect(w.find('[data-test="box-summary"]').text()).toContain('已选0个赏品')
  })

  it('sends one lock for a second tap while the first runs', async () => {
    const w = await openBox()
    await pick(w)
    const hold = holdNext()
    await w.find('[data-test="box-lock"]').trigger('click')
    await flushPromises()
    // The first lock is still unanswered here, so this tap must be dropped while it runs.
    await w.find('[data-test="box-lock"]').trigger('click')
    await flushPromises()
    // Counted before the reply is released, so the check covers the time the lock is in flight.
    expect(posts()).toHaveLength(1)
    hold.resolve({})
    await flushPromises()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['box-lock', '选择一件或多件物品后才能锁定哦~'],
    ['box-return', '选择一件或多件物品后才能退货哦~'],
    ['box-deliver', '选择一件或多件物品后才能选择发货哦~'],
  ])('with nothing picked, %s asks for goods first and sends nothing', async (button, content) => {
    setStorage('neverShowTipsModal', true)
    const w = await openBox()
    await w.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '请选择物品', content, showCancel: false })
    expect(posts()).toEqual([])
  })

  // The stock holds 5 pieces. A pending count of 5 leaves no difference and no note; 14 leaves 14
  // - 5 = 9 pieces to mention.
  it.each([
    ['the same goods', 5, null],
    ['pieces that cannot ship yet', 14, '另有 9 个赏品暂不能发货'],
  ])("against the asset list's pending count, %s: %s", async (_case, pending, note) => {
    pendingTotal = pending
    const w = await openBox()
    expect(w.find('[data-test="box-summary"]').text()).toContain('共 5 个赏品')
    const line = w.find('[data-test="box-elsewhere"]')
    // A null note stays null and matches a missing line; a text note becomes a partial match on
    // the line's text.
    expect(line.exists() ? line.text() : null).toEqual(note && expect.stringContaining(note))
    if (!note) return
    await line.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/myBox/index')
    await w.find('[data-test="box-tab-locked"]').trigger('click')
    await flushPromises()
    // The asset list still counts 14 pending, but the note belongs to the stock tab alone.
    expect(w.find('[data-test="box-elsewhere"]').exists()).toBe(false)
  })

  it.each([
    ['points for a piece', 30, '确认要批量退货吗?\n可得 90 能量'],
    ['no points said', undefined, '确认要批量退货吗?'],
  ])('the return confirmation says what it brings: %s', async (_case, score, content) => {
    // Replaces the fake from beforeEach, and must do so before openBox because mounting already
    // loads the list.
    service = fakeRequest(request as Mock, (s: Sent) =>
      s.url === '/asset/package-new-skus'
        ? {
            data_list: [
              {
                ...groups('pending')[0],
                list: [{ ...groups('pending')[0].list[0], return_sale_score: score }],
              },
            ],
          }
        : {},
    )
    const w = await openBox()
    await pick(w, 3)
    await w.find('[data-test="box-return"]').trigger('click')
    await flushPromises()
    // Points are per piece: 3 picked at 30 each give 90. With no score the message has no second
    // line.
    expect(showModal).toHaveBeenCalledWith({ title: '确认退货', content })
  })

  it('reloads the safe, not the stock, from the safe', async () => {
    const w = await openBox()
    await w.find('[data-test="box-tab-locked"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="box-reload"]').trigger('click')
    await flushPromises()
    // Mounting asks for pending, the tab switch for locked, and the reload repeats the tab on
    // show.
    expect(gets()).toEqual(['pending', 'locked', 'locked'])
  })

  it('keeps the selection and what it showed when a return is refused', async () => {
    const w = await openBox()
    await pick(w, 2)
    // Queued after the pick so that the return takes it; the mocked showModal confirms by default,
    // which lets the return go ahead.
    const hold = holdNext()
    await w.find('[data-test="box-return"]').trigger('click')
    await flushPromises()
    hold.reject({ statusCode: 409, data: { code: 10093, message: '不支持回收' } })
    await flushPromises()
    expect(w.find('[data-test="box-summary"]').text()).toContain('已选2个赏品')
    expect(document.querySelector('[data-test="done-overlay"]')).toBeNull()
    // Still just the load from mounting: a refused return does not fetch the stock again.
    expect(gets()).toEqual(['pending'])
  })
})
