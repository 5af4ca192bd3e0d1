/*
 * Drives two account screens through generated service replies, to see whether either one breaks.
 * In each entry `draw` picks the data, `open` turns it into storage and routes, and `act` works
 * the screen as a user would. The factory for user replies is shared, so both screens meet the
 * same range of odd users.
 */
import { vi } from 'vitest'
import fc from 'fast-check'
import LoginScreen from '@/pages/center/login/app.vue'
import ProfileScreen from '@/pages/center/login/myProfile.vue'
import { junk, loginPageSetting, loginReply, reply, shape, user } from './arbitraries'
import { staysCalm } from '../helpers/calm'
import type { Run } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

const userReply = reply(shape({ user }))

/**
 * Fills by position in the DOM, not by name. If only one input is rendered it gets the phone
 * number, and the code is skipped without an error.
 */
async function fill(run: Run, values: string[]) {
  const inputs = run.wrapper.findAll('input')
  for (const [i, v] of values.entries()) await inputs[i]?.setValue(v)
}

staysCalm(
  {
    path: 'pages/center/login/app',
    screen: LoginScreen,
    title: 'stays calm whatever the page setting, the sign-in and the user answer',
    draw: fc.record({
      setting: reply(loginPageSetting),
      code: reply(junk),
      login: reply(loginReply),
      me: userReply,
    }),
    open: ({ setting, code, login, me }) => ({
      routes: {
        'GET /setting/app_login_page': setting,
        'POST /login/phone-code': code,
        'POST /login/app/with-phone-code': login,
        'GET /user': me,
      },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('.agreement__link', 2)
      await fill(run, ['13800138000', '123456'])
      await run.tapAll('[data-test="code-button"]', 1)
      await run.tapAll('.agreement__tick', 1)
      await run.tapAll('.login__submit', 1)
    },
  },
  {
    path: 'pages/center/login/myProfile',
    screen: ProfileScreen,
    title: 'stays calm whatever the user, stored or fetched, and the saves answer',
    draw: fc.record({ stored: junk, me: userReply, saved: userReply, bound: reply(junk) }),
    // `me` and `saved` are drawn separately, so a save may answer with a different user from the
    // one fetched or stored.
    open: ({ stored, me, saved, bound }) => ({
      token: 'tok-1',
      storage: { userInfo: stored },
      routes: { 'GET /user': me, 'PUT /user': saved, 'POST /user/bind-phone': bound },
    }),
    act: async (run) => {
      await run.settle()
      await run.tapAll('.profile__submit', 1)
      const popup = run.wrapper.find('[data-test="get-phone-popup"]')
      // Whether the popup is there depends on the drawn replies, so its absence is accepted. Once
      // open, it must hold two inputs, phone first.
      if (popup.exists()) {
        const [p, c] = popup.findAll('input')
        await p.setValue('13900139000')
        await c.setValue('111222')
        await run.tapAll('.get-phone__btn', 1)
      }
    },
  },
)
