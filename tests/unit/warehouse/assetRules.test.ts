/*
 * Checks the pure rules behind the asset list: which pieces select-all takes in a mode, why a tap
 * is refused, which footer buttons appear, how the delivery countdown reads and which tab a query
 * opens. The first two groups share one set of sample pieces, and one test holds both rules
 * against each other so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  entryButtons,
  refusalOf,
  selectAllFor,
  tabIndexOf,
  type SelectMode,
} from '@/pages/center/components/myBox/rules'
import { asset } from '../fixtures/warehouse'
import { at, DAY, HOUR, MIN } from '../fixtures/time'

const plain = asset()
const virtual = asset({ sku_type_text: 'virtual_asset' })
const presale = asset({ is_presell: true })
const airdrop = asset({ node_type_text: '空投', is_return_saleable: false })
const kept = asset({ is_return_saleable: false })
const held = asset({ is_holding: true })
const all = [plain, virtual, presale, airdrop, kept, held]

describe('select all by mode', () => {
  // The virtual and the held piece are picked in no mode. Presale pieces are left out of delivery
  // only, and a recycling ban empties the return sale.
  it.each<[SelectMode, boolean, number[]]>([
    ['deliver', false, [plain.id, airdrop.id, kept.id]],
    ['return_sale', false, [plain.id, presale.id]],
    ['return_sale', true, []],
    ['resale', false, [plain.id, presale.id, kept.id]],
    ['exchange', false, []],
    ['allShip', false, []],
  ])('%s (recycling banned: %s)', (mode, ban, picked) => {
    expect(selectAllFor(mode, all, ban)).toEqual(picked)
  })

  // An empty refusal text means the tap is allowed. In exchange nothing is picked, so its loop
  // checks nothing.
  it.each<SelectMode>(['return_sale', 'resale', 'exchange'])(
    'never picks what a tap in %s refuses',
    (mode) => {
      for (const id of selectAllFor(mode, all, false))
        expect(
          refusalOf(
            mode,
            all.find((a) => a.id === id)!,
          ),
        ).toBe('')
    },
  )
})

describe('a tap on an asset', () => {
  it.each<[SelectMode, string]>([
    ['deliver', ''],
    ['return_sale', '空投商品不可回收与挂售'],
    ['resale', '空投商品不可回收与挂售'],
    ['exchange', '空投商品不可回收与挂售'],
  ])('on an airdrop in %s', (mode, why) => {
    expect(refusalOf(mode, airdrop)).toBe(why)
  })
})

describe('the footer outside select mode', () => {
  it.each([
    [
      { returnSale: true, exchange: true, market: true },
      ['选择发货', '一键提货（推荐）', '选择回收', '选择置换', '批量挂售'],
    ],
    [{ returnSale: false, exchange: false, market: false }, ['选择发货', '一键提货（推荐）']],
    [{ returnSale: false, exchange: true, market: false }, ['选择发货', '一键提货（推荐）', '选择置换']],
  ])('%j', (on, texts) => {
    expect(entryButtons(on).map((b) => b.text)).toEqual(texts)
  })
})

describe('the auto-delivery countdown', () => {
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime()
  // The offset is added to `now`, and the limit is 60 days. A piece 59 days and 23 hours old has
  // one hour left. In the fourth row 57 days, 18 hours, 56 minutes and 51 seconds remain, and the
  // seconds are dropped. A date in the future gives no line.
  it.each([
    [-(59 * DAY + 23 * HOUR), '01小时后自动发货，此前您可手动提货。'],
    [-(59 * DAY + 23 * HOUR + 30 * MIN + 15_000), '29分钟45秒后自动发货，此前您可手动提货。'],
    [-(2 * DAY), '58天后自动发货，此前您可手动提货。'],
    [-(2 * DAY + 5 * HOUR + 3 * MIN + 9_000), '57天18小时56分钟后自动发货，此前您可手动提货。'],
    [-(60 * DAY), '已过60天自动发货'],
    [-(61 * DAY), '已过60天自动发货'],
    [HOUR, ''],
  ])('for a newest piece %i ms away', (offset, line) => {
    expect(countdownText(at(now, offset), now, 60)).toBe(line)
  })

  it.each(['', '明天', '2026-13-45 99:99:99'])('hides the line on the unreadable date %j', (date) => {
    expect(countdownText(date, Date.now(), 60)).toBe('')
  })
})

describe('the tab a query opens', () => {
  // Unknown values open the first tab. `__proto__` is listed because a plain object lookup would
  // find an inherited value there instead of nothing.
  it.each([
    ['pending', 0],
    ['picked', 2],
    ['all', 3],
    ['locked', 0],
    [undefined, 0],
    ['__proto__', 0],
  ])('%s', (status, index) => {
    expect(tabIndexOf(status)).toBe(index)
  })
})
