/*
 * Checks the selection arithmetic of the warehouse screen: changing one item's quantity, selecting
 * everything up to 300 pieces, and deciding which summary links to show. A selection is a flat
 * list of ids, and an item's picked pieces are the first ones of its own id list, which lets a
 * quantity be turned into ids and back.
 */
import { describe, expect, it } from 'vitest'
import { applyQuantity, selectAll, summaryLinks, totalOf } from '@/pages/index/components/myBox/pick'
import { group, item } from '../fixtures/warehouse'

describe('setting an item to a quantity', () => {
  it('appends the first ids of an item never picked, in order', () => {
    const a = item(5)
    expect(applyQuantity([], a, undefined, 3)).toEqual(a.ids.slice(0, 3))
  })

  // Going from 3 to 1 removes the ids at positions 1 and 2 of the item; those of the other item
  // stay in front, untouched.
  it('drops the 2nd and 3rd ids when 3 picked become 1, and keeps the rest of the selection', () => {
    const a = item(5)
    const other = item(2)
    const picked = [...other.ids, ...a.ids.slice(0, 3)]
    expect(applyQuantity(picked, a, 3, 1)).toEqual([...other.ids, a.ids[0]])
  })

  it('adds only the ids after the picked count when raised', () => {
    const a = item(5)
    expect(applyQuantity(a.ids.slice(0, 2), a, 2, 4)).toEqual(a.ids.slice(0, 4))
  })

  it('keeps no ids for a quantity of 0', () => {
    expect(applyQuantity([], item(4), undefined, 0)).toEqual([])
  })

  // Both rows start from 299 selected pieces and raise the item by 2, which would make 301. The
  // result is the word `over` instead of a shortened list.
  it.each([
    ['never picked', undefined, 0],
    ['picked at 1', 1, 1],
  ])('refuses to pass 300 when %s, leaving the selection alone', (_, c, had) => {
    const elsewhere = item(299 - had)
    const a = item(5)
    const selection = [...elsewhere.ids, ...a.ids.slice(0, had)]
    expect(applyQuantity(selection, a, c, had + 2)).toBe('over')
  })

  it('never appends ids the service did not send, whatever total it claims', () => {
    const short = { ...item(2), total: 5 }
    expect(applyQuantity([], short, undefined, 5)).toEqual(short.ids)
  })
})

describe('select all', () => {
  // The first item uses 200 of the 300, the second gets the remaining 100 of its 150, and the
  // third has no entry in the map, not a 0.
  it('takes the first 300 of 450 in group and item order; the item where the budget ends is partial', () => {
    const [a, b, c] = [item(200), item(150), item(100)]
    const { selection, picked } = selectAll([group(a), group(b, c)])
    expect(selection).toEqual([...a.ids, ...b.ids.slice(0, 100)])
    expect([picked.get(a), picked.get(b), picked.get(c)]).toEqual([200, 100, undefined])
  })

  it('takes everything under the cap', () => {
    const a = item(3)
    expect(selectAll([group(a)]).selection).toEqual(a.ids)
  })

  it('counts a group by the ids it carries, not a larger count it claims', () => {
    const g = { ...group(item(3)), count: 40 }
    expect(totalOf([g])).toBe(3)
  })
})

describe('the summary line links', () => {
  // The all link goes once the selection reaches the total or the cap, whichever is smaller, so
  // 300 of 450 counts as complete and 299 does not. With a total of 0 neither link shows.
  it.each([
    [0, 0, { all: false, none: false }],
    [10, 0, { all: true, none: false }],
    [10, 4, { all: true, none: false }],
    [10, 10, { all: false, none: true }],
    [450, 300, { all: false, none: true }],
    [450, 299, { all: true, none: false }],
  ])('total %i with %i picked', (total, chosen, shown) => {
    expect(summaryLinks(total, chosen)).toEqual(shown)
  })
})
