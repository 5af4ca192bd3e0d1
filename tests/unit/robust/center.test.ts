/*
 * Drives the account screens with drawn users, counts and settings, and taps through the settings
 * screen. The two profile screens share one set of answers, and the avatar screen draws its own.
 * Stored user data and the user reply are drawn apart, so they may disagree. The settings test
 * draws nothing and is one plain run.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import CenterTab from '@/pages/index/center.vue'
import CenterDetail from '@/pages/center/detail.vue'
import UpdateAvatar from '@/pages/center/updateAvatar.vue'
import Settings from '@/pages/center/setting/index.vue'
import { useAppStore } from '@/store'
import {
  PROPERTY_TIMEOUT,
  anyText,
  count,
  flag,
  junk,
  link,
  listOf,
  picture,
  reply,
  shape,
  user,
} from './arbitraries'
import { staysCalm } from '../helpers/calm'
import { exercise } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

const userReply = reply(shape({ user }))
/**
 * A dictionary and not a shape: any of the statuses may be absent, but those present hold a count.
 */
const stat = reply(
  shape({
    info: fc.dictionary(
      fc.constantFrom('pay_pending', 'paid', 'deliver_pending', 'delivered', 'aftersale_pending'),
      count,
    ),
  }),
)
// user_center as GET /setting/base leaves it in the app store
const userCenter = shape({
  items: listOf(shape({ image: picture, text: anyText, link }), 50),
  is_show_float_btn: flag,
  float_btn_image: picture,
  float_btn_link: link,
  float_btn_is_animate: flag,
  copyright: anyText,
  filing: fc.oneof(anyText, listOf(anyText)),
})

/**
 * The mall and pintuan counts come from the same arbitrary but are separate draws, so one may fail
 * while the other succeeds.
 */
const centerAnswers = fc.record({
  stored: junk,
  me: userReply,
  numbers: reply(shape({ card: count, ship: count })),
  mall: stat,
  pintuan: stat,
  center: userCenter,
  signedIn: fc.boolean(),
})

for (const [path, screen] of [
  ['pages/index/center', CenterTab],
  ['pages/center/detail', CenterDetail],
] as const) {
  // CenterUserBlock and ProfileHeader once put a headimg that is a record into the picture as "[object Object]"
  staysCalm({
    path,
    screen,
    title: 'stays calm whatever the user, the counts and the service settings answer',
    draw: centerAnswers,
    // Signed out is an undefined token; the routes stay in place either way.
    open: ({ stored, me, numbers, mall, pintuan, center, signedIn }) => ({
      token: signedIn ? 'tok-1' : undefined,
      storage: { userInfo: stored },
      // The setting goes straight into the store, as none of the routes below answers GET
      // /setting/base. Being a function, it runs only when the helper calls it.
      setup: () => useAppStore().SET_SETTING({ user_center: center as Record<string, unknown> }),
      routes: {
        'GET /user': me,
        'POST /pintuan/number': numbers,
        'GET /order-stat-new': mall,
        'GET /pintuan/order-stat': pintuan,
      },
    }),
    // Show is fired on a screen that already holds its replies, so coming back is tried as well as
    // opening.
    act: async (run) => {
      await run.settle()
      run.fire('show')
      await run.settle()
      await run.tapAll('button', 4)
    },
    runs: { endOnFailure: true },
  })
}

// a user name or headimg that is a record once landed in the name field and the picture as "[object Object]"
staysCalm({
  path: 'pages/center/updateAvatar',
  screen: UpdateAvatar,
  title: 'stays calm whatever the user and the save answer',
  draw: fc.record({ stored: junk, me: userReply, saved: userReply }),
  // Loading and saving have separate replies, so the saved user may differ from the loaded one or
  // be missing.
  open: ({ stored, me, saved }) => ({
    token: 'tok-1',
    storage: { userInfo: stored },
    routes: { 'GET /user': me, 'PUT /user': saved },
  }),
  // With endOnFailure, fast-check skips shrinking, so a failure is reported with the draw as it
  // came.
  act: async (run) => {
    await run.settle()
    await run.tapAll('button', 4)
  },
  runs: { endOnFailure: true },
})

describe('pages/center/setting/index', { timeout: PROPERTY_TIMEOUT }, () => {
  it('opens only registry screens from its rows', async () => {
    // The '*' selector does not depend on class names, so new rows need no change here.
    const problems = await exercise(Settings, { path: 'pages/center/setting/index' }, async (run) => {
      await run.settle()
      await run.tapAll('*', 50)
    })
    expect(problems).toEqual([])
  })
})
