/*
 * Checks the pack-opening screen against whatever may sit in storage under `openCardData`. The
 * property draws a stored record and service replies, plays the opening to its end and buys again.
 * The table test below feeds fixed malformed texts through `exercise` and expects the empty pack
 * with no problems reported.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import OpenCardPage from '@/pages/newOrder/openCardPage.vue'
import {
  MALFORMED,
  PROPERTY_TIMEOUT,
  junk,
  openCardRecord,
  pintuanInfo,
  reply,
  shape,
  text,
  uuid,
} from './arbitraries'
import { staysCalm, type Opening } from '../helpers/calm'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)
// Replaces the animation player with one whose controls do nothing, so no drawing is needed in the
// test DOM.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ play() {}, pause() {}, destroy() {} }) },
}))

// the confirm screen stores the record as an object; an older build or another writer may leave anything
const stored = fc.oneof(
  { weight: 4, arbitrary: openCardRecord.map((r) => ({ json: r })) },
  { weight: 1, arbitrary: openCardRecord.map((r) => ({ json: JSON.stringify(r) })) },
  { weight: 1, arbitrary: junk.map((j) => ({ json: j })) },
  { weight: 1, arbitrary: text.map((t) => ({ raw: t })) },
)

staysCalm({
  path: 'pages/newOrder/openCardPage',
  screen: OpenCardPage,
  title: 'stays calm whatever pack was handed over, opened to the end and bought again',
  draw: fc.record({
    record: stored,
    info: reply(shape({ info: pintuanInfo })),
    change: reply(shape({ page_uuid: uuid })),
  }),
  // `json` values are encoded once more on the way into storage, so a record drawn as JSON text is
  // read back as a string, not an object. `raw` text is written unchanged and may not parse at
  // all.
  open: ({ record, info, change }): Opening => ({
    storage: 'json' in record ? { openCardData: record.json } : {},
    rawStorage: 'raw' in record ? { openCardData: record.raw } : {},
    routes: { 'GET /pintuans/*': info, 'POST /pintuan/change': change },
    stubs: { transition: false },
  }),
  act: async (run) => {
    await run.settle()
    // Faked only after the first settle. `settle()` without a delay waits on no timer, so `press`
    // still works here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await run.press('跳过动画')
      await run.press('全部开启')
      await vi.advanceTimersByTimeAsync(2000)
    } finally {
      // In `finally`, so a failed press can't leave later runs on a frozen clock.
      vi.useRealTimers()
    }
    await run.settle()
    await run.press('再买一份')
  },
})

describe('pages/newOrder/openCardPage', { timeout: PROPERTY_TIMEOUT }, () => {
  it.each(MALFORMED)(
    'an "openCardData" that is %s shows the unopened empty pack, calmly',
    async (_name, raw) => {
      // Read inside the callback, because `exercise` unmounts the screen before it returns.
      let title = ''
      let pack = false
      const problems = await exercise(
        OpenCardPage,
        {
          path: 'pages/newOrder/openCardPage',
          rawStorage: raw === undefined ? {} : { openCardData: raw },
          stubs: { transition: false },
        },
        async (run) => {
          await run.settle()
          title = run.wrapper.find('.text-nav__title').text()
          pack = run.wrapper.find('[data-test="pack"]').exists()
        },
      )
      expect(problems).toEqual([])
      expect(title).toBe('0份未解锁')
      expect(pack).toBe(true)
    },
  )
})
