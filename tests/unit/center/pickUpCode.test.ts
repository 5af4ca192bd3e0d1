import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService } from '../helpers/service'
import { ok } from '../fixtures/reply'
import { signIn } from '../fixtures/user'

vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))

const CodeScreen = (await import('@/pages/center/orderCode/index.vue')).default

freshEachTest()

const shown = (over: Record<string, unknown>) =>
  ok({ info: { uuid: 'o1', title: '礼盒', thumb: '', code: '1D2B0DA5C9F7', is_usable: 1, ...over } })

describe("the customer's pick-up code", () => {
  it.each([
    ['waiting', { is_written_off: 0 }, '请向门店工作人员出示此码完成核销'],
    [
      'written off at the counter',
      { is_usable: 0, is_written_off: 1, written_off_at: '2027-01-03 12:30:00' },
      '已取货 · 2027-01-03 12:30:00 核销',
    ],
    ['not usable for another reason', { is_usable: 0, is_written_off: 0 }, '该码已使用或暂不可核销'],
  ])('%s says so', async (_name, over, says) => {
    signIn()
    stubService({ 'GET /write-off-codes/o1': shown(over) })
    const { wrapper } = mountScreen(CodeScreen, { uuid: 'o1' })
    await flushPromises()
    expect(wrapper.text()).toContain(says)
  })

  it('reads the code again on every showing, so a write-off meanwhile shows', async () => {
    signIn()
    let done = false
    stubService({
      'GET /write-off-codes/o1': () =>
        shown(done ? { is_usable: 0, is_written_off: 1, written_off_at: '2027-01-03 12:30:00' } : {}),
    })
    const screen = mountScreen(CodeScreen, { uuid: 'o1' })
    await flushPromises()
    expect(screen.wrapper.find('[data-test="write-off-done"]').exists()).toBe(false)
    done = true
    screen.hide()
    screen.show()
    await flushPromises()
    expect(screen.wrapper.find('[data-test="write-off-done"]').exists()).toBe(true)
  })
})
