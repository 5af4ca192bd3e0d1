/*
 * Covers how pieces pass from the asset list to the exchange: the stored id record with its owner,
 * the select modes that fill it, and the parsing of a typed transfer price. Submitting in exchange
 * mode stores the selected ids under one key and opens the exchange list, and reading them back
 * gives an empty array unless both the owner and the ids hold up. Each test starts with a new
 * store, empty storage and user 7 signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, navigateTo, setStorage, showModal, showToast } from '@/platform'
import { EXCHANGE_KEY, readExchangeIds, storeExchangeIds } from '@/components/warehouse/exchangeIds'
import { useAssetActions } from '@/pages/center/components/myBox/useAssetActions'
import { yuanToFen } from '@/pages/center/components/myBox/price'
import { asset } from '../fixtures/warehouse'
import { signIn, storeToken, user } from '../fixtures/user'

vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }),
)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  signIn(user({ id: 7 }))
})

describe('the pieces handed to the exchange', () => {
  it('read back for the user who chose them', () => {
    storeExchangeIds([3, 5])
    expect(readExchangeIds()).toEqual([3, 5])
  })

  // The ids stay in storage while the user, the token and the store change, so only the owner
  // check can turn them away.
  it('read as nothing for another sign-in on the same phone', () => {
    storeExchangeIds([3, 5])
    signIn(user({ id: 8 }))
    storeToken('tok-2')
    setActivePinia(createPinia())
    expect(readExchangeIds()).toEqual([])
  })

  /** the owner this session writes, so each record below fails on its ids alone */
  const owner = () => {
    // Storing a valid record first is how the owner value is obtained; the test then overwrites
    // the same key with its malformed one.
    storeExchangeIds([1])
    return (getStorage(EXCHANGE_KEY) as { user: string }).user
  }

  // The records are functions because the table is built while the tests are collected, before
  // `beforeEach` has signed anyone in. Calling them inside the test lets `owner()` run in the
  // right session.
  it.each([
    ['a bare list from an older build', () => [3, 5]],
    ['ten ids', () => ({ user: owner(), ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] })],
    ['no ids', () => ({ user: owner(), ids: [] })],
    ['a fraction', () => ({ user: owner(), ids: [1, 2.5] })],
    ['text ids', () => ({ user: owner(), ids: ['1', '2'] })],
    ['a repeated id', () => ({ user: owner(), ids: [4, 4] })],
    ['a negative id', () => ({ user: owner(), ids: [-1] })],
    ['JSON text', () => JSON.stringify({ user: owner(), ids: [1] })],
  ])('read as nothing when the key holds %s', (_, stored) => {
    setStorage(EXCHANGE_KEY, stored())
    expect(readExchangeIds()).toEqual([])
  })
})

/**
 * `reload` and `showPicked` are bare mocks, so nothing refreshes the rows and the selection
 * changes only through the calls a test makes.
 */
function actions(rows = [asset(), asset({ node_type_text: '空投' })]) {
  return useAssetActions({
    assets: () => rows,
    banReturnSale: () => false,
    reload: vi.fn(),
    showPicked: vi.fn(),
  })
}

describe('the asset list modes', () => {
  // The same airdrop is refused in resale, with a toast and an empty selection, and accepted in
  // delivery, so the refusal depends on the mode and not on the piece alone.
  it('refuses an airdrop outside delivery and keeps it out of the selection', () => {
    setStorage('neverShowTipsModal', true)
    const rows = [asset(), asset({ node_type_text: '空投' })]
    const a = actions(rows)
    a.enter('resale')
    a.toggle(rows[1])
    expect(showToast).toHaveBeenCalledWith('空投商品不可回收与挂售')
    expect(a.selection.value).toEqual([])
    a.enter('deliver')
    a.toggle(rows[1])
    expect(a.selection.value).toEqual([rows[1].id])
  })

  // Ten is the first count refused, and the next test shows nine going through. The key must stay
  // unset, or the exchange list could later pick up a selection that was never allowed.
  it('stops an exchange of ten pieces before anything is stored', async () => {
    setStorage('neverShowTipsModal', true)
    const rows = Array.from({ length: 10 }, () => asset())
    const a = actions(rows)
    a.enter('exchange')
    for (const r of rows) a.toggle(r)
    await a.submit()
    expect(showModal).toHaveBeenCalledWith({
      title: '超出限制了',
      content: '单次置换限制在10件以内~',
      showCancel: false,
    })
    expect(getStorage(EXCHANGE_KEY)).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('hands nine pieces to the exchange list, bound to the user', async () => {
    setStorage('neverShowTipsModal', true)
    const rows = Array.from({ length: 9 }, () => asset())
    const a = actions(rows)
    a.enter('exchange')
    for (const r of rows) a.toggle(r)
    await a.submit()
    expect(readExchangeIds()).toEqual(rows.map((r) => r.id))
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/exchangeList')
  })

  // After a reload only ids still listed may stay selected: of three pieces the middle one is
  // gone, and the other two keep their order.
  it('drops picked pieces a reload no longer lists', () => {
    setStorage('neverShowTipsModal', true)
    const rows = [asset(), asset(), asset()]
    const a = actions(rows)
    a.enter('deliver')
    a.selectAll()
    a.keepListed([rows[0], rows[2]])
    expect(a.selection.value).toEqual([rows[0].id, rows[2].id])
  })

  // The dismissal flag is not set here, so `enter` opens only the tips. The pay card waits for
  // `afterTips`, and the ship type is `all` because no pieces are chosen by hand.
  it('shows the tips first unless they were dismissed, and one-tap delivery opens the pay card after them', () => {
    const a = actions()
    a.enter('allShip')
    expect([a.showTips.value, a.showPayCard.value]).toEqual([true, false])
    a.afterTips()
    expect(a.showPayCard.value).toBe(true)
    expect(a.shipType.value).toBe('all')
  })
})

describe('a typed transfer price', () => {
  // The result is in fen: 12.5 gives 1250 and 0.05 gives 5, with outer spaces ignored. Exponents,
  // a third decimal, a sign, empty text and full-width digits give null, and so does 99999999,
  // which is well formed but too large.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    [' 3.00 ', 300],
    ['1e3', null],
    ['12.345', null],
    ['-1', null],
    ['', null],
    ['１２', null],
    ['99999999', null],
  ])('%j', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })
})
