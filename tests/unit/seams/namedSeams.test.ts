// Screen paths, endpoint names and event names are checked by the typecheck: each `@ts-expect-error`
// below fails the typecheck the day its misspelling would compile. The runtime checks stay for text
// that arrives from outside the code.
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

vi.mock('@/api/request', () => ({ request: vi.fn(async () => ({ data: {} })) }))

import {
  $emit,
  $off,
  $on,
  isScreenUrl,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  type ScreenPath,
} from '@/platform'
import type { ScreenUrl } from '@/platform'
import { emit } from '@/api/emit'
import { request } from '@/api/request'
import type { EndpointName } from '@/api/tables'
import { toLink } from '@/kit/link'

// compiled, never run: what the navigation functions take
export function literalPaths(id: string) {
  void navigateTo('/pages/order/order')
  void navigateTo(`/pages/order/order?id=${id}`)
  void redirectTo('/pages/center/myBox/index')
  void switchTab('/pages/index/live')
  void reLaunch('/pages/index/index')
  // @ts-expect-error a misspelt screen
  void navigateTo('/pages/order/oder')
  // @ts-expect-error a misspelt screen before its query
  void redirectTo(`/pages/order/sureOrdr?info=${id}`)
  // @ts-expect-error the path without its leading slash
  void switchTab('pages/index/live')
  // @ts-expect-error a screen outside the registry
  void reLaunch('/pages/admin/index')
  const built: string = '/pages/order/order?id=' + id
  // @ts-expect-error text built at run time goes through isScreenUrl first
  void navigateTo(built)
  if (isScreenUrl(built)) void navigateTo(built)
}

export function literalLinks(fromReply: string) {
  toLink({ type: 'path', path: '/pages/public/custompage?uuid=1' })
  toLink({ type: 'path', path: fromReply })
  // @ts-expect-error a link written in the code names a screen of the registry
  toLink({ type: 'path', path: '/pages/public/custompag?uuid=1' })
}

export function endpointNames() {
  void emit('order.pay_config', 'u1')
  void emit('wallet.newUser.packPick')
  // @ts-expect-error a misspelt endpoint
  void emit('order.payConfig', 'u1')
  // @ts-expect-error a table, not an entry
  void emit('wallet.newUser')
}

export function eventNames() {
  const off = $on('selectAddress', (picked) =>
    expectTypeOf(picked.consignee).toEqualTypeOf<string | undefined>(),
  )
  off()
  // @ts-expect-error a misspelt event
  $emit('selectAdress', {})
  // @ts-expect-error an address is a record, not its id
  $emit('selectAddress', 12)
}

describe('named seams', () => {
  it('the types are the registry and the tables', () => {
    expectTypeOf<'pages/order/order'>().toExtend<ScreenPath>()
    expectTypeOf<'pages/order/oder'>().not.toExtend<ScreenPath>()
    expectTypeOf<'/pages/center/myCoupons?tab=1'>().toExtend<ScreenUrl>()
    expectTypeOf<'order.return_sale.show'>().toExtend<EndpointName>()
    expectTypeOf<'order.return_sale'>().not.toExtend<EndpointName>()
  })

  it.each([
    ['/pages/order/order', true],
    ['/pages/order/order?id=3', true],
    ['/pages/index/live/', true],
    ['pages/order/order', false],
    ['/pages/order/oder', false],
    ['https://example.com/pages/order/order', false],
    ['', false],
  ])('isScreenUrl(%j) is %s', (url, expected) => {
    expect(isScreenUrl(url)).toBe(expected)
  })

  it('a name that reaches emit unchecked is refused before any request', async () => {
    await expect(emit('order.nothing' as EndpointName)).rejects.toThrow('unknown endpoint "order.nothing"')
    await expect(emit('order.cancel_reason' as EndpointName)).rejects.toThrow(/unknown endpoint/)
    expect(request).not.toHaveBeenCalled()
    await emit('order.show', 'a/b')
    expect(request).toHaveBeenCalledWith({ url: '/orders/a%2Fb', method: 'GET', data: undefined })
  })

  describe('event channel', () => {
    afterEach(() => $off('selectAddress'))

    it('hands the payload to every listener of the name until it stops listening', () => {
      const seen: unknown[] = []
      const off = $on('selectAddress', (a) => seen.push(a.id))
      $on('selectAddress', (a) => seen.push(a.consignee))
      $emit('selectAddress', { id: 7, consignee: '张三' })
      off()
      $emit('selectAddress', { id: 8, consignee: '李四' })
      expect(seen).toEqual([7, '张三', '李四'])
    })
  })
})
