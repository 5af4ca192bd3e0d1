/*
 * Mounts a single asset card and checks which action buttons its state allows and when it can be
 * ticked. `card` fills in the props a test leaves out: first tab, not selecting, market open.
 * `actions` then reads the button texts in the order they are shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PackageSku from '@/pages/center/components/myBox/PackageSku.vue'
import type { AssetRecord } from '@/api/warehouse'
import { asset } from '../fixtures/warehouse'

function card(order: AssetRecord, over: { selecting?: boolean; current?: number; market?: boolean } = {}) {
  return mount(PackageSku, {
    props: {
      current: over.current ?? 0,
      selectType: 'deliver',
      isSelectMode: over.selecting ?? false,
      isSelected: false,
      order,
      market: over.market ?? true,
    },
  })
}
const actions = (w: ReturnType<typeof card>) => w.findAll('.pkg__btn').map((b) => b.text())

describe('an asset card offers what its state allows', () => {
  // Each row changes only the listed fields of a default pending piece. A closed market removes
  // resale, a virtual piece offers its code instead of both sales, and a picked piece links to its
  // order only when it carries one.
  it.each<[string, Partial<AssetRecord>, boolean, string[]]>([
    ['a pending piece', {}, true, ['返售', '转售']],
    ['a pending piece with the market closed', {}, false, ['返售']],
    ['a piece that cannot be recycled', { is_return_saleable: false }, true, ['转售']],
    ['an airdrop', { node_type_text: '空投', is_return_saleable: false }, true, []],
    ['a virtual piece', { sku_type_text: 'virtual_asset' }, true, ['核销码']],
    ['a piece held by an exchange', { is_holding: true }, true, []],
    [
      'a picked piece with its delivery order',
      { status: 'picked', pick_order: { uuid: 'k1', number: 'PK1' } },
      true,
      ['查看订单'],
    ],
    ['a picked piece without one', { status: 'picked' }, true, []],
    ['a listed piece', { status: 'resale_pending' }, true, []],
  ])('%s', (_, over, market, shown) => {
    expect(actions(card(asset(over), { market }))).toEqual(shown)
  })

  it('hides the actions and offers the tick in select mode on the first tab', async () => {
    const w = card(asset(), { selecting: true })
    expect(actions(w)).toEqual([])
    await w.trigger('click')
    expect(w.emitted('check')).toHaveLength(1)
  })

  // Tab 3 is open although select mode is still on. The click must emit nothing at all, so the
  // event list is undefined rather than empty.
  it('cannot be ticked from another tab', async () => {
    const w = card(asset(), { selecting: true, current: 3 })
    await w.trigger('click')
    expect(w.emitted('check')).toBeUndefined()
  })
})
