/*
 * Walks through the sign-in screen and the profile screen that can ask for a phone number, with
 * generated replies at each step, and expects no problems. Sign-in follows the order a user would:
 * agreement links, phone and code, code request, tick, submit. The profile test submits first and
 * fills in the phone popup only if that has brought it up.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import LoginScreen from '@/pages/center/login/app.vue'
import ProfileScreen from '@/pages/center/login/myProfile.vue'
import { PROPERTY_TIMEOUT, RUNS, junk, loginPageSetting, loginReply, reply, shape, user } from './arbitraries'
import { exercise, type Run } from './run'

vi.mock('@/platform', async (real) => (await import('./run')).recordedPlatform(await real()))
vi.mock('@/platform/prompt-widgets', async () => (await import('./run')).fakeWidgets)

const userReply = reply(shape({ user }))

async function fill(run: Run, values: string[]) {
  const inputs = run.wrapper.findAll('input')
  // Values go in by position, the first into the first input. When the page has fewer inputs than
  // values, the optional call skips the rest instead of throwing, since a strange page setting may
  // change what is rendered.
  for (const [i, v] of values.entries()) await inputs[i]?.setValue(v)
}

describe('pages/center/login/app', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the page setting, the sign-in and the user answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply(loginPageSetting),
        reply(junk),
        reply(loginReply),
        userReply,
        async (setting, code, login, me) => {
          const problems = await exercise(
            LoginScreen,
            {
              path: 'pages/center/login/app',
              routes: {
                'GET /setting/app_login_page': setting,
                'POST /login/phone-code': code,
                'POST /login/app/with-phone-code': login,
                'GET /user': me,
              },
            },
            async (run) => {
              await run.settle()
              await run.tapAll('.agreement__link', 2)
              // The phone number is filled in before the code button is tapped, so the code
              // request has a number to send. The tick comes before the submit so that a missing
              // agreement doesn't hold the sign-in back.
              await fill(run, ['13800138000', '123456'])
              await run.tapAll('[data-test="code-button"]', 1)
              await run.tapAll('.agreement__tick', 1)
              await run.tapAll('.login__submit', 1)
            },
          )
          expect(problems).toEqual([])
        },
      ),
      RUNS,
    )
  })
})

describe('pages/center/login/myProfile', { timeout: PROPERTY_TIMEOUT }, () => {
  it('stays calm whatever the user, stored or fetched, and the saves answer', async () => {
    await fc.assert(
      fc.asyncProperty(junk, userReply, userReply, reply(junk), async (stored, me, saved, bound) => {
        // The stored user, the fetched one and the save reply are drawn apart, so a case can pair
        // a broken stored record with a good fetched one.
        const problems = await exercise(
          ProfileScreen,
          {
            path: 'pages/center/login/myProfile',
            token: 'tok-1',
            storage: { userInfo: stored },
            routes: { 'GET /user': me, 'PUT /user': saved, 'POST /user/bind-phone': bound },
          },
          async (run) => {
            await run.settle()
            await run.tapAll('.profile__submit', 1)
            const popup = run.wrapper.find('[data-test="get-phone-popup"]')
            // Whether the popup appears depends on the generated replies, so its absence is a
            // valid outcome and not a failure.
            if (popup.exists()) {
              // Relies on the popup holding at least two inputs, phone first and code second. With
              // fewer, setValue would be called on undefined and the run would throw.
              const [p, c] = popup.findAll('input')
              await p.setValue('13900139000')
              await c.setValue('111222')
              await run.tapAll('.get-phone__btn', 1)
            }
          },
        )
        expect(problems).toEqual([])
      }),
      RUNS,
    )
  })
})
