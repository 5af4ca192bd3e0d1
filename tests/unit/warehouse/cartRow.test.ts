/*
 * Passes a faked cart reply through the real fetchCart and mounts the row it yields, so reading
 * the stock and showing the quantity are tested together. The stepper shows the smaller of
 * quantity and stock, and a missing or unreadable stock sets no limit.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { mount } from '@vue/test-utils'
import { request } from '@/api/request'
import { fetchCart } from '@/api/shop'
import CartRow from '@/pages/center/components/settle/CartRow.vue'
import { fakeRequest } from '../helpers/request'

vi.mock('@/api/request', () => ({ request: vi.fn() }))

describe('a cart row’s quantity', () => {
  // With quantity 3, a stock of 10 leaves 3 and a stock of 2 lowers it to 2.
  it.each<[string, { temp_total: number; stock?: unknown }, string]>([
    ['goods that carry no stock', { temp_total: 3 }, '3'],
    ['an unreadable stock', { temp_total: 3, stock: 'many' }, '3'],
    ['a stock above the quantity', { temp_total: 3, stock: 10 }, '3'],
    ['a stock below the quantity', { temp_total: 3, stock: 2 }, '2'],
  ])('%s: the stepper shows the quantity %j as %s', async (_, { temp_total, stock }, shown) => {
    fakeRequest(request as Mock, () => ({
      list: [
        {
          id: 4,
          is_selected: 1,
          temp_total,
          sku: { id: 9, title: '卡包', money_price: 990, score_price: 0, stock },
        },
      ],
    }))
    const [row] = (await fetchCart()).rows
    const wrapper = mount(CartRow, { props: { row, busy: false } })
    // An input's value is a string, so the table expects strings.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
  })
})
