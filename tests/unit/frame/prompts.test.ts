/*
 * Checks that a new toast or loading indicator replaces the one before it, using fake widgets that
 * record each one made along with its own `close` spy. An indicator counts as open while its spy
 * has no calls. Both tests use one imported module, so its state carries over from one to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../helpers/settle'

const made: { message: string; close: ReturnType<typeof vi.fn> }[] = []
const loadingShown: { message: string; close: ReturnType<typeof vi.fn> }[] = []

vi.mock('@/platform/prompt-widgets', () => ({
  showToast: (o: { message: string }) => {
    const t = { message: o.message, close: vi.fn() }
    made.push(t)
    return t
  },
  showLoadingToast: (o: { message: string }) => {
    const t = { message: o.message, close: vi.fn() }
    loadingShown.push(t)
    return t
  },
  showDialog: vi.fn(),
}))

const { showToast, showLoading, hideLoading, isLoadingShown } = await import('@/platform/prompts')

describe('prompts', () => {
  it('a new toast closes the one still showing', async () => {
    showToast('支付取消')
    showToast('支付失败')
    await settle()
    expect(made.map((t) => t.message)).toEqual(['支付取消', '支付失败'])
    expect(made[0].close).toHaveBeenCalled()
    expect(made[1].close).not.toHaveBeenCalled()
  })

  it('keeps one loading indicator; a hide before the widgets load leaves nothing up', async () => {
    showLoading('加载中')
    hideLoading()
    await settle()
    expect(isLoadingShown()).toBe(false)
    // Holds whether the early hide stopped the indicator from being made or closed it afterwards;
    // only one left open would fail.
    expect(loadingShown.filter((l) => !l.close.mock.calls.length)).toHaveLength(0)
    showLoading('一')
    showLoading('二')
    await settle()
    // Filtering by unclosed spies skips anything made and closed earlier, so '二' is found wherever
    // it sits in the array.
    const open = loadingShown.filter((l) => !l.close.mock.calls.length)
    expect(open).toHaveLength(1)
    expect(open[0].message).toBe('二')
    hideLoading()
    await settle()
    expect(open[0].close).toHaveBeenCalled()
  })
})
