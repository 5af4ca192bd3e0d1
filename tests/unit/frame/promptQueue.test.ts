/*
 * Drives the modal queue of `@/platform/prompts` against a fake dialog widget whose answers the
 * tests hold back. Each dialog shown lands in `drawn` with an open deferred; a test resolves or
 * rejects that entry, then settles so the queue can pass the answer on and show the next dialog.
 * `watch` turns a caller's promise into a state that can be read at any moment, and `closed` notes
 * the closings. The prompts module is imported afresh before each test, because the queue lives
 * inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '../fixtures/reply'
import { settle as settleTurns } from '../helpers/settle'

interface Drawn {
  title?: string
  message?: string
  closeOnPopstate?: boolean
  answer: Deferred<void>
}
/**
 * Kept in the order shown, not the order asked for: a modal still waiting in the queue has no
 * entry here.
 */
const drawn: Drawn[] = []

vi.mock('@/platform/prompt-widgets', () => ({
  showDialog: (o: { title?: string; message?: string; closeOnPopstate?: boolean }) => {
    const answer = deferred<void>()
    drawn.push({ ...o, answer })
    return answer.promise
  },
  // Stores how many dialogs had been drawn at the moment of closing, so `[1]` means one closing,
  // made while the first dialog was the latest.
  closeDialog: () => closed.push(drawn.length),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
}))
const closed: number[] = []

type Prompts = typeof import('@/platform/prompts')
let prompts: Prompts
const settle = () => settleTurns(4)
const titles = () => drawn.map((d) => d.title)

/** what each promise came to, or 'waiting' */
function watch(p: Promise<{ confirm: boolean }>) {
  // The same object is changed later, so read `value` only after settling. A result with neither
  // flag set counts as dismissed.
  const seen = { value: 'waiting' as 'waiting' | 'confirm' | 'cancel' | 'dismissed' }
  void p.then((r: { confirm: boolean; cancel?: boolean }) => {
    seen.value = r.confirm ? 'confirm' : r.cancel ? 'cancel' : 'dismissed'
  })
  return seen
}

beforeEach(async () => {
  drawn.length = 0
  closed.length = 0
  // Some tests end with a modal unanswered; without a new module that modal would still hold the
  // queue in the next test.
  vi.resetModules()
  prompts = await import('@/platform/prompts')
})

describe('the modal queue', () => {
  it('a modal opened while one shows waits its turn; each answer goes to its own caller', async () => {
    const pay = watch(prompts.showModal({ title: '沙盒支付宝', confirmText: '确认支付' }))
    await settle()
    const network = watch(prompts.showModal({ title: '提示', content: '网络错误！', showCancel: false }))
    await settle()
    // the payment prompt is still the one on screen
    expect(titles()).toEqual(['沙盒支付宝'])

    drawn[0].answer.resolve()
    await settle()
    expect(pay.value).toBe('confirm')
    expect(network.value).toBe('waiting')
    expect(titles()).toEqual(['沙盒支付宝', '提示'])

    // The widget reports the cancel button as a rejection, yet the caller's promise still
    // resolves, with `cancel` set.
    drawn[1].answer.reject('cancel')
    await settle()
    expect(network.value).toBe('cancel')
    expect(prompts.pendingModals()).toBe(0)
  })

  it.each([
    ['while it shows', 0],
    ['while it waits behind another', 1],
  ])('the same texts %s are merged into one modal and one answer', async (_when, before) => {
    const calls = []
    // With `before` 1 this modal takes `drawn[0]`, so both equal calls below arrive while theirs
    // is still waiting. With 0 the first of them is already on screen when the second comes.
    for (let i = 0; i < before; i++) calls.push(watch(prompts.showModal({ title: '登录提示' })))
    const first = watch(prompts.showModal({ title: '提示', content: '网络错误！', showCancel: false }))
    await settle()
    const again = watch(prompts.showModal({ title: '提示', content: '网络错误！', showCancel: false }))
    await settle()
    for (let i = 0; i < before; i++) {
      drawn[i].answer.resolve()
      await settle()
    }
    expect(titles()).toEqual([...Array(before).fill('登录提示'), '提示'])
    // The merged modal sits right after the blockers, at index 0 or 1, and this single answer has
    // to reach both callers.
    drawn[before].answer.resolve()
    await settle()
    expect([first.value, again.value]).toEqual(['confirm', 'confirm'])
    expect(drawn).toHaveLength(before + 1)
    expect(calls.map((c) => c.value)).toEqual(Array(before).fill('confirm'))
  })

  it('texts that differ in a button are two modals', async () => {
    void prompts.showModal({ title: '提示', content: 'x' })
    void prompts.showModal({ title: '提示', content: 'x', showCancel: false })
    await settle()
    // The second modal is drawn only once the first is answered, so without this step `drawn`
    // would stay at one entry.
    drawn[0].answer.resolve()
    await settle()
    expect(drawn).toHaveLength(2)
  })

  it('a back navigation cannot close a modal without answering it', async () => {
    void prompts.showModal({ title: '提示' })
    await settle()
    expect(drawn[0].closeOnPopstate).toBe(false)
  })

  it.each([
    ['while it shows', 0, [1]],
    ['while it waits behind another', 1, []],
  ])(
    'a modal its caller closes %s is answered as dismissed and the next one shows',
    async (_when, before, closes) => {
      const ahead = []
      for (let i = 0; i < before; i++) ahead.push(watch(prompts.showModal({ title: '登录提示' })))
      const stop = new AbortController()
      const packing = watch(prompts.showModal({ title: '卡包正在打包中', confirmText: '刷新' }, stop.signal))
      const next = watch(prompts.showModal({ title: '提示' }))
      await settle()
      stop.abort()
      await settle()
      expect(packing.value).toBe('dismissed')
      expect(closed).toEqual(closes)
      // With `before` 1 this answer frees the queue, which must skip the aborted modal and draw
      // the next. With 0 the loop does nothing: the abort itself freed the queue.
      for (let i = 0; i < before; i++) drawn[i].answer.resolve()
      await settle()
      expect(titles()).toEqual([
        ...Array(before).fill('登录提示'),
        ...(before ? [] : ['卡包正在打包中']),
        '提示',
      ])
      expect(next.value).toBe('waiting')
    },
  )
})
