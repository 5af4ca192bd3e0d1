import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $emit, navigateTo } from '@/platform'
import { request } from '@/api/request'
import type { AddressRecord } from '@/api/address'
import SelectAddress from '@/components/SelectAddress/SelectAddress.vue'
import { address } from '../fixtures/address'
import { fakeRequest } from '../helpers/request'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
// listeners on "selectAddress", so a leaked one shows
const listening = new Set<unknown>()
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return (await import('../helpers/platform')).mockPlatform(real, {
    $on: ((name, fn) => {
      listening.add(fn)
      const off = real.$on(name, fn)
      return () => {
        listening.delete(fn)
        off()
      }
    }) satisfies typeof real.$on,
  })
})

const home = address({ uuid: 'h', id: 7, is_default: 1, consignee: '家里' })
const office = address({ uuid: 'o', id: 8, consignee: '公司' })

let list: AddressRecord[]
let wrapper: VueWrapper | undefined
beforeEach(() => {
  list = [office, home]
  fakeRequest(request as Mock, () => ({ addresses: list }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

async function chooser(props: Record<string, unknown> = {}) {
  wrapper = mount(SelectAddress, { props })
  await flushPromises()
  return wrapper
}
const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([a]) => a as AddressRecord)

describe('SelectAddress: the address it starts with', () => {
  it('takes the default address over the one it was given, and reports it', async () => {
    const w = await chooser({ value: office })
    expect(reported(w).at(-1)).toEqual(home)
    expect(w.emitted('update:value')?.at(-1)).toEqual([home])
    expect(w.emitted('input')?.at(-1)).toEqual([home])
    expect(w.text()).toContain('家里')
    expect(w.text()).toContain('138****5678')
  })

  it.each([
    ['addresses but no default', [office]],
    ['no addresses', []],
  ])('%s: shows none and reports an empty address', async (_, rows) => {
    list = rows
    const w = await chooser({ value: office })
    expect(reported(w).at(-1)).toEqual({})
    expect(w.text()).toContain('请选择收货地址')
  })

  it('shows the whole phone when asked to', async () => {
    const w = await chooser({ isShowPhone: true })
    expect(w.text()).toContain('13812345678')
  })
})

describe('SelectAddress: the "selectAddress" hand-over', () => {
  it('takes an address chosen in the list, in every chooser alive', async () => {
    const a = await chooser()
    const b = mount(SelectAddress)
    await flushPromises()
    $emit('selectAddress', office)
    await flushPromises()
    expect(reported(a).at(-1)).toEqual(office)
    expect(reported(b).at(-1)).toEqual(office)
    b.unmount()
  })

  it('a choice made before the default arrives is kept', async () => {
    wrapper = mount(SelectAddress)
    $emit('selectAddress', office)
    await flushPromises()
    expect(reported(wrapper).at(-1)).toEqual(office)
  })

  it('stops listening once unmounted', async () => {
    const w = await chooser()
    expect(listening.size).toBe(1)
    w.unmount()
    wrapper = undefined
    expect(listening.size).toBe(0)
  })

  it('takes a new value from its owner', async () => {
    const chosen = ref<AddressRecord>({})
    const Owner = defineComponent(() => () => h(SelectAddress, { value: chosen.value }))
    wrapper = mount(Owner)
    await flushPromises()
    chosen.value = office
    await flushPromises()
    expect(wrapper.text()).toContain('公司')
  })
})

describe('SelectAddress: a tap', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['1', 0],
    [1, 0],
  ])('with status %o opens the list in choice mode %i times', async (status, times) => {
    const w = await chooser({ status })
    await w.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(times)
    if (times) expect(navigateTo).toHaveBeenCalledWith('/pages/center/myAddress?select=true')
  })
})
