/*
 * Mounts a single feed row with varying stock and checks when the sold-out mark appears. The
 * fixture goes through the real reader and converter first, so the counts reach the row as they
 * would from a reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BreakRow from '@/components/home/BreakRow.vue'
import { toBreakRow } from '@/components/home/breakItem'
import { readBreakRow } from '@/api/records'
import { breakItem } from '../fixtures/break'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

describe('a sold-out row on the home feed', () => {
  it.each([
    [0, 12, true],
    [1, 12, false],
    // a break that lists no spots is not "sold out", it just has none yet
    [0, 0, false],
  ])('with %i of %i spots left shows the mark: %s', (stock, total, marked) => {
    // The reader may return nothing for an unusable item; this fixture is expected to be readable,
    // hence the `!`.
    const row = toBreakRow(readBreakRow(breakItem(1, { stock, show_total: total }))!)
    const wrapper = mount(BreakRow, { props: { row } })
    expect(wrapper.find('[data-test="sold-out"]').exists()).toBe(marked)
    if (marked) expect(wrapper.find('[data-test="sold-out"]').text()).toBe('已售罄')
    wrapper.unmount()
  })
})
