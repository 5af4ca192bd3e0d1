/*
 * Mounts the asset list screen over a faked service and checks its tabs, batch actions, countdown
 * and paging. `beforeEach` builds a service with two pieces and fixed counts; a test that needs
 * other replies replaces `service` before it calls `openList`, because the screen loads while
 * opening. `openList` also writes the order settings into the store first, since they decide which
 * batch buttons are drawn. Assertions read the drawn elements, the modal calls and, through
 * `statuses`, the tabs that were loaded.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showModal, switchTab } from '@/platform'
import { request } from '@/api/request'
import { useAppStore } from '@/store'
import AssetList from '@/pages/center/myBox/index.vue'
import { fakeRequest, type Sent } from '../helpers/request'
import { FRAME, fakeClock, timePassesAsleep } from '../helpers/clock'
import { freshEachTest, mountScreen, windowWithoutHeight } from '../helpers/screen'
import { beijing } from '../fixtures/time'
import { reachEnd } from '../helpers/intersection'

// The whole module is replaced, so `request` is the one export that code under test can find in
// it.
vi.mock('@/api/request', () => ({ request: vi.fn() }))
// `showModal` confirms by default, so a question asked by the screen lets the action go on without
// each test answering it.
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }),
)

// the pay card answers at once: its own behaviour has its own tests
const PayCardStub = defineComponent({
  emits: ['success', 'cancel'],
  // Draws a single button that emits `success` for an express delivery, which stands for the user
  // finishing the card.
  setup(_, { emit }) {
    return () =>
      h('button', { 'data-test': 'pay-card-ok', onClick: () => emit('success', { deliver_type: 'express' }) })
  },
})

/**
 * The id also makes the uuid and the title, so pieces with different ids differ in all three. The
 * creation time is the same for all, and the countdown test relies on it.
 */
const piece = (id: number) => ({
  id,
  uuid: `a${id}`,
  title: `卡 ${id}`,
  status: 'pending',
  status_text: '待处理',
  node_type_text: '赏品',
  created_at: '2026-12-20 10:00:00',
})

let service: ReturnType<typeof fakeRequest>

freshEachTest()
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  localStorage.setItem('neverShowTipsModal', 'true')
  service = fakeRequest(request as Mock, (s: Sent) => {
    if (s.url === '/status-total/package-sku') return { info: { pending: 2, locked: 3 } }
    // Everything but the status counts gets this list, including the request that submits a
    // delivery.
    return { list: [piece(1), piece(2)], current_page: 1, item_total: 2 }
  })
})

async function openList(query: Record<string, string> = {}, order: Record<string, number> = {}) {
  // Set before mounting. Recycling is enabled by default, and `order` is spread last so that a
  // test can add to it or override it.
  useAppStore().setting.order = { is_return_sale_enable: 1, ...order }
  const screen = mountScreen(AssetList, query, { stubs: { PayCard: PayCardStub } })
  await flushPromises()
  return screen
}

/**
 * The status of each list request in the order sent, which shows both what was loaded and how
 * often.
 */
const statuses = () =>
  service.sent
    .filter((s) => s.url === '/asset/package-skus')
    .map((s) => (s.data as { status: string }).status)

describe('the asset list', () => {
  // The query picks the tab, and the pending tab must not be loaded on the way there.
  it('opened on 已提货 loads only that tab and has no footer', async () => {
    const { wrapper } = await openList({ status: 'picked' })
    expect(statuses()).toEqual(['picked'])
    expect(wrapper.find('[data-test="asset-footer"]').exists()).toBe(false)
  })

  it('hides every batch button when the service says so', async () => {
    const { wrapper } = await openList({}, { is_hide_deliver_btn: 1 })
    expect(statuses()).toEqual(['pending'])
    expect(wrapper.find('[data-test="asset-footer"]').exists()).toBe(false)
  })

  it('shows the batch buttons the settings allow when they land after the screen was drawn', async () => {
    const { wrapper } = await openList({}, { is_hide_deliver_btn: 1 })
    expect(wrapper.find('[data-test="asset-footer"]').exists()).toBe(false)
    // The new settings no longer contain `is_hide_deliver_btn`. The screen is not mounted again,
    // so the buttons can appear only if it follows the store and does not copy the settings once.
    useAppStore().SET_SETTING({ order: { is_return_sale_enable: 1 }, exchange: { is_enabled: 1 } })
    await flushPromises()
    expect(wrapper.find('[data-test="asset-enter-return_sale"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="asset-enter-exchange"]').exists()).toBe(true)
  })

  it('shows the locked count on the floating lock button', async () => {
    const { wrapper } = await openList()
    expect(wrapper.find('[data-test="asset-locked"]').text()).toBe('3')
  })

  it('lands on 已提货 with a fresh list after an express delivery', async () => {
    const { wrapper } = await openList()
    await wrapper.find('[data-test="asset-enter-deliver"]').trigger('click')
    await wrapper.find('[data-test="asset-all"]').trigger('click')
    // Both loaded pieces are picked, hence 2件.
    expect(wrapper.find('[data-test="asset-submit"]').text()).toBe('提交发货 (已选2件)')
    await wrapper.find('[data-test="asset-submit"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="pay-card-ok"]').trigger('click')
    await flushPromises()
    // One load per tab: the switch after delivery asks for the picked list once and does not
    // reload the pending one.
    expect(statuses()).toEqual(['pending', 'picked'])
    expect(showModal).toHaveBeenCalledWith({
      title: '发货成功',
      content: '已成功提交发货请求，请注意查收快递哦~',
      showCancel: false,
    })
  })

  // With points 40 and 25 the text promises 65. If one piece has none, the line is left out
  // altogether, since showing 40 would pass a part off as the total.
  it.each([
    ['points known for each piece', [40, 25], '确认要批量回收吗?\n可得 65 能量'],
    ['one piece without points', [40, undefined], '确认要批量回收吗?'],
  ])('the recycle confirmation says what it brings: %s', async (_case, scores, content) => {
    // Takes the place of the service from `beforeEach`, so that both pieces can be recycled and
    // carry the points of the row.
    service = fakeRequest(request as Mock, (s: Sent) => {
      if (s.url === '/status-total/package-sku') return { info: { pending: 2 } }
      const list = [piece(1), piece(2)].map((p, i) => ({
        ...p,
        is_return_saleable: 1,
        return_sale_score: scores[i],
      }))
      return { list, current_page: 1, item_total: 2 }
    })
    const { wrapper } = await openList()
    await wrapper.find('[data-test="asset-enter-return_sale"]').trigger('click')
    await wrapper.find('[data-test="asset-all"]').trigger('click')
    await wrapper.find('[data-test="asset-submit"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '确认回收', content })
  })

  it('takes the user to the My tab when it closes', async () => {
    const { unload } = await openList()
    unload()
    expect(switchTab).toHaveBeenCalledWith('/pages/index/center')
  })

  // Sixty days after 2026-12-20 10:00:00 is 2027-02-18 10:00:00: 11 days to the end of December,
  // 31 in January and 18 in February. The clock starts at 09:59:00.5, so 59.5 s remain and are
  // shown rounded down as 59.
  it('counts to the sixtieth day of the newest piece, right at once after the tab slept', async () => {
    // the newest piece came on 2026-12-20 10:00:00, Beijing time
    fakeClock(beijing('2027-02-18 09:59:00') + 500)
    const { wrapper } = await openList()
    const line = () => wrapper.find('[data-test="asset-countdown"]').text()
    expect(line()).toBe('59秒后自动发货，此前您可手动提货。')
    // 45 s go by asleep, leaving 14.5 s. One frame later the line must already say 14, which works
    // only if it is worked out from the clock; taking off a second per tick would still be near
    // 59.
    timePassesAsleep(45_000)
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(line()).toBe('14秒后自动发货，此前您可手动提货。')
    // Another 20 s passes the deadline by more than 5 s, and the line must change to the final
    // text instead of showing a negative number.
    timePassesAsleep(20_000)
    await vi.advanceTimersByTimeAsync(FRAME)
    expect(line()).toBe('已过60天自动发货')
  })
})

describe('the asset list pages as the service says', () => {
  windowWithoutHeight()

  // a service that answers every ask with the same full page, calling it page 1
  const samePage = {
    list: Array.from({ length: 50 }, (_, i) => piece(i + 1)),
    current_page: 1,
    item_total: 500,
  }

  // `item_total` 500 promises more than the 50 pieces held, so reaching the end keeps asking, and
  // the same ids 1 to 50 come back each time. Simply appended, they would be drawn several times
  // over.
  it('holds each piece once however often the page comes back, and 全选 picks only those', async () => {
    service = fakeRequest(request as Mock, (s: Sent) =>
      s.url === '/status-total/package-sku' ? { info: {} } : samePage,
    )
    const { wrapper } = await openList()
    for (let i = 0; i < 3; i++) {
      await reachEnd(wrapper)
      await flushPromises()
    }
    expect(wrapper.findAll('[data-test="package-sku"]')).toHaveLength(50)
    await wrapper.find('[data-test="asset-enter-deliver"]').trigger('click')
    await wrapper.find('[data-test="asset-all"]').trigger('click')
    // The count must match the 50 distinct pieces, neither the repeated rows received nor the 500
    // the service claims.
    expect(wrapper.find('[data-test="asset-submit"]').text()).toBe('提交发货 (已选50件)')
  })
})
