// @vitest-environment node
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenHash } from '../../sandbox/src/db/sessions.js'
import { call, clock, DEMO_PHONE, sandbox, signIn, userIdOf, type Clock } from './helpers.js'

/**
 * Drives the sandbox server's sign-in endpoints through requests and checks what they accept,
 * refuse and leave behind. The usual path asks for a text code, reads it back through a sandbox
 * route and posts it to a login route, which answers with a session token. Provider sign-in adds a
 * step: a provider token from an authorize route gets a data_uuid when the account is unknown, and
 * that uuid plus proof of a phone completes the sign-in. The app and its clock are replaced before
 * each test, and the tests reach waits and expiries by advancing that clock.
 */
let app: FastifyInstance
let time: Clock

beforeEach(async () => {
  time = clock()
  // The app must read the same clock the tests advance; with real time, the resend and expiry
  // tests would have to wait for minutes.
  app = await sandbox({ now: time.now })
})
// Returning the promise of close() makes vitest wait for the shutdown before the next test starts.
afterEach(() => app.close())

/**
 * Hands back the whole reply without checking it, because some tests expect a 409 or 422 here.
 */
const sendCode = (phone: string) =>
  call(app, { method: 'POST', url: '/login/phone-code', payload: { phone } })
/**
 * Works only after sendCode for the same phone. The phone goes into the query string unencoded,
 * which is fine for plain digits.
 */
const codeOf = async (phone: string) =>
  (await call(app, { method: 'GET', url: `/__sandbox/sms?phone=${phone}` })).body.data.code as string
/**
 * Sends no session token, so requests that need a signed-in user go through call directly.
 */
const post = (url: string, payload: Record<string, unknown>) => call(app, { method: 'POST', url, payload })

describe('session token', () => {
  it.each([
    ['no header', undefined],
    ['empty header', ''],
    ['unknown token', 'f00dfeed'],
    ['token with a scheme word', 'Bearer f00dfeed'],
  ])('GET /user with %s is 401 in the envelope', async (_label, token) => {
    const res = await call(app, { method: 'GET', url: '/user', token })
    expect(res.status).toBe(401)
    // Here the body repeats the HTTP status. Other refusals carry a finer number instead, such as
    // 40031 under a 409.
    expect(res.body).toMatchObject({ code: 401, message: expect.any(String) })
  })

  it('a token is accepted exactly as issued, and a Bearer prefix is not', async () => {
    const token = await signIn(app)
    const good = await call(app, { method: 'GET', url: '/user', token })
    expect(good.status).toBe(200)
    expect(good.body.data.user).toMatchObject({
      name: '卡友小鹿',
      phone: DEMO_PHONE,
      score: 12880,
      redpack: 6650,
      coupon_count: 3,
    })
    // Only the presence of these fields is checked, so a null or zero value passes while a field
    // dropped from the reply fails.
    for (const f of [
      'chip_count',
      'invitees_count',
      'vip_status',
      'vip_level',
      'vip_points',
      'level_up',
      'vip_end_at',
      'working_activity',
      'merchant',
      'headimg',
    ]) {
      expect(good.body.data.user).toHaveProperty(f)
    }
    // The same token has just been answered with 200, so the 401 can come only from the prefix.
    expect((await call(app, { method: 'GET', url: '/user', token: `Bearer ${token}` })).status).toBe(401)
  })

  it('tokens are random per sign-in', async () => {
    const a = await signIn(app)
    // A second code for one phone is refused within 60 s, so the clock moves 61 s before the same
    // user signs in again.
    time.advance(61_000)
    const b = await signIn(app)
    expect(a).not.toBe(b)
    // 48 lowercase hex digits, the text form of 24 bytes.
    expect(a).toMatch(/^[0-9a-f]{48}$/)
  })

  it('a public endpoint ignores a stale token instead of answering 401', async () => {
    const res = await call(app, {
      method: 'POST',
      url: '/pintuan/change',
      payload: { pintuan_id: 1 },
      token: 'stale',
    })
    expect(res.status).toBe(200)
  })

  it('logout ends only that session', async () => {
    const token = await signIn(app)
    expect((await call(app, { method: 'POST', url: '/logout', token })).status).toBe(200)
    // The 200 from /logout does not show that the session is gone; using the token again does.
    expect((await call(app, { method: 'GET', url: '/user', token })).status).toBe(401)
  })
})

describe('session lifetime', () => {
  const DAY = 86_400_000
  const userStatus = async (token: string) => (await call(app, { method: 'GET', url: '/user', token })).status
  /** uses the session every `every` days until `days` have passed */
  const useFor = async (token: string, days: number, every: number) => {
    for (let d = every; d <= days; d += every) {
      time.advance(every * DAY)
      expect(await userStatus(token)).toBe(200)
    }
  }

  it.each([
    ['fresh', async () => undefined, 200],
    ['29 days idle', async () => time.advance(29 * DAY), 200],
    ['31 days idle', async () => time.advance(31 * DAY), 401],
    ['in use every 20 days for 160 days', (t: string) => useFor(t, 160, 20), 200],
    [
      'in use every 20 days, past the 180-day cap',
      (t: string) => useFor(t, 180, 20).then(() => time.advance(DAY)),
      401,
    ],
    [
      'signed out',
      async (t: string) => void (await call(app, { method: 'POST', url: '/logout', token: t })),
      401,
    ],
  ])('%s: GET /user answers %i', async (_label, before, status) => {
    const token = await signIn(app)
    await before(token)
    const res = await call(app, { method: 'GET', url: '/user', token })
    expect(res.status).toBe(status)
    // a dead session reads exactly as a token the service never issued
    if (status === 401)
      expect(res.body).toEqual((await call(app, { method: 'GET', url: '/user', token: 'f00d' })).body)
  })

  it.each([
    ['signed out already', (t: string) => call(app, { method: 'POST', url: '/logout', token: t })],
    ['expired', async () => time.advance(31 * DAY)],
  ])('signing out a session %s answers 200, not 401', async (_what, end) => {
    const token = await signIn(app)
    await end(token)
    expect((await call(app, { method: 'POST', url: '/logout', token })).status).toBe(200)
  })

  it('keeps only a hash of the token', async () => {
    const token = await signIn(app)
    const rows = app.ctx.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows[0]!.token_hash).toBe(tokenHash(token))
    expect(userIdOf(app, token)).toBeGreaterThan(0)
  })

  it('an expired token on a public endpoint is signed out, not refused', async () => {
    const token = await signIn(app)
    time.advance(31 * DAY)
    const res = await call(app, { method: 'POST', url: '/pintuan/change', payload: { pintuan_id: 1 }, token })
    expect(res.status).toBe(200)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('text-message codes', () => {
  it('sends a random six-digit code, readable through the sandbox helper', async () => {
    expect((await sendCode('13912345678')).status).toBe(200)
    // The code has to be text of exactly six digits, so a small one must keep its leading zeros.
    expect(await codeOf('13912345678')).toMatch(/^\d{6}$/)
  })

  it('refuses a resend within 60 s with a 409 and a wait time, allows it after', async () => {
    await sendCode('13912345678')
    // Half of the 60 s wait has passed, so the refusal must name the remaining 30 s.
    time.advance(30_000)
    const again = await sendCode('13912345678')
    expect(again.status).toBe(409)
    expect(again.body.message).toContain('30 秒')
    // The total is now exactly 60 s since the first message. The send must pass, which fixes two
    // rules: the limit itself is allowed, and the refused attempt at 30 s did not restart the
    // wait.
    time.advance(30_000)
    expect((await sendCode('13912345678')).status).toBe(200)
  })

  // In order: ten digits, twelve digits, a letter at the end, a first digit other than 1, and
  // nothing at all. %j prints quotes, so the empty case stays visible in the test title.
  it.each(['1380013800', '138001380001', '1380013800a', '23800138000', ''])(
    'refuses the phone %j with 422',
    async (phone) => {
      const res = await sendCode(phone)
      expect(res.status).toBe(422)
      expect(res.body.message).toBe('手机号格式不正确')
    },
  )
})

describe('phone-code sign-in', () => {
  it('signs the seeded demo user in', async () => {
    await sendCode(DEMO_PHONE)
    const res = await post('/login/app/with-phone-code', {
      phone: DEMO_PHONE,
      phone_code: await codeOf(DEMO_PHONE),
    })
    expect(res.status).toBe(200)
    expect(res.body.data).toMatchObject({ token: expect.any(String), is_new_user: 0 })
  })

  it('a code works once', async () => {
    await sendCode(DEMO_PHONE)
    const code = await codeOf(DEMO_PHONE)
    expect((await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: code })).status).toBe(
      200,
    )
    const reuse = await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: code })
    expect(reuse.status).toBe(409)
    // A refusal may come without data, hence the optional chaining; what matters is that no token
    // slips into the reply.
    expect(reuse.body.data?.token).toBeUndefined()
  })

  it('a wrong code is a 409 with a message and no token', async () => {
    await sendCode(DEMO_PHONE)
    const real = await codeOf(DEMO_PHONE)
    // The real code is random, so a fixed guess could match it now and then. If it is 000000 the
    // guess becomes 111111; for any other code, say 482913, the guess is 000000.
    const wrong = real === '000000' ? '111111' : '000000'
    const res = await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: wrong })
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ code: 40031, message: expect.stringContaining('验证码') })
  })

  it('an expired code is refused', async () => {
    await sendCode(DEMO_PHONE)
    const code = await codeOf(DEMO_PHONE)
    // Eleven minutes is past the lifetime of a code; the test does not pin the exact limit.
    time.advance(11 * 60_000)
    expect((await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: code })).status).toBe(
      409,
    )
  })

  it('five wrong guesses burn the code, so guessing cannot go on', async () => {
    await sendCode(DEMO_PHONE)
    const real = await codeOf(DEMO_PHONE)
    const wrong = real === '000000' ? '111111' : '000000'
    // The guesses go one after another because the count decides the answer: numbers one to four
    // get 40031, and the fifth, below, gets 40032.
    for (let i = 0; i < 4; i++)
      expect(
        (await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: wrong })).body.code,
      ).toBe(40031)
    expect(
      (await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: wrong })).body.code,
    ).toBe(40032)
    // The sixth attempt carries the right code and must still fail, which shows that the code
    // itself is dead and not just that a warning was given.
    expect((await post('/login/app/with-phone-code', { phone: DEMO_PHONE, phone_code: real })).status).toBe(
      409,
    )
  })

  it('a new phone makes a new account that keeps the inviter', async () => {
    const token = await signIn(app, '13711112222', { inviter: 'INV42', invite_node: '7' })
    const me = (await call(app, { method: 'GET', url: '/user', token })).body.data.user
    // The default name ends in the last four digits of the phone: 13711112222 gives 卡友2222.
    expect(me).toMatchObject({ phone: '13711112222', name: '卡友2222', score: 0 })
    // Reads the invitation from the table itself. The node has to come back as the text '7', since
    // toEqual would reject the number 7.
    const row = app.ctx.db
      .prepare('SELECT inviter, invite_node FROM users WHERE phone = ?')
      .get('13711112222')
    expect(row).toEqual({ inviter: 'INV42', invite_node: '7' })
  })
})

describe('provider sign-in', () => {
  /** what the sandbox WeChat provider hands the app after the user allows it; `account` keeps the same user */
  const wechat = async (account?: string) => {
    // Called without an account, it yields a new identity and the name for it; passing that name
    // later gives another token for the same identity.
    const d = (await post('/provider/wechat/authorize', account ? { account } : {})).body.data
    return {
      wx: { access_token: d.access_token as string, openid: d.openid as string },
      account: d.account as string,
    }
  }
  const apple = async () => (await post('/provider/apple/authorize', {})).body.data.identity_token as string

  // Runs the second step of a provider sign-in. It moves the clock 61 s first, so the resend wait
  // cannot refuse the code even when the same phone was used a moment ago. A pending data_uuid
  // therefore has to outlive that jump.
  async function bindPhone(url: string, dataUuid: string, phone: string) {
    time.advance(61_000)
    await sendCode(phone)
    return post(url, { data_uuid: dataUuid, phone, phone_code: await codeOf(phone) })
  }

  it('an unknown WeChat account asks for a phone, then the binding signs in', async () => {
    const { wx, account } = await wechat()
    const first = await post('/login/app/with-wechat', wx)
    expect(first.status).toBe(200)
    // toEqual allows no extra keys, so the first step must not hand out a token before the phone
    // is proved.
    expect(first.body.data).toEqual({ is_need_phone: 1, data_uuid: expect.any(String) })
    const second = await bindPhone('/login/app/with-wechat', first.body.data.data_uuid, '13655556666')
    expect(second.status).toBe(200)
    expect(second.body.data.token).toEqual(expect.any(String))
    // the same WeChat account now goes straight in, with a token of its own
    const again = await post('/login/app/with-wechat', (await wechat(account)).wx)
    expect(again.body.data.token).toEqual(expect.any(String))
    expect(again.body.data.is_need_phone).toBeUndefined()
  })

  it('binding a phone that has an account signs into that account', async () => {
    const first = await post('/login/app/with-apple-id', {
      identity_token: await apple(),
    })
    const second = await bindPhone('/login/app/with-apple-id', first.body.data.data_uuid, DEMO_PHONE)
    const me = await call(app, { method: 'GET', url: '/user', token: second.body.data.token })
    // The seeded user's name shows that the Apple identity was joined to the existing account and
    // no second one was made.
    expect(me.body.data.user.name).toBe('卡友小鹿')
  })

  it('the platform phone button binds with a phone token the provider gave after the text code', async () => {
    const first = await post('/login/app/with-wechat', (await wechat()).wx)
    await sendCode('13655557777')
    // Here the text code is spent at the provider, which returns phone_encrypt_data in exchange;
    // the login route never sees the code.
    const phoneToken = (
      await post('/provider/phone/token', {
        phone: '13655557777',
        phone_code: await codeOf('13655557777'),
      })
    ).body.data
    expect(phoneToken.phone_encrypt_data).toEqual(expect.any(String))
    // No phone is sent and phone_code is empty, so the server has to take the number from the
    // phone token, as the last check confirms.
    const res = await post('/login/app/with-wechat', {
      data_uuid: first.body.data.data_uuid,
      phone_encrypt_data: phoneToken.phone_encrypt_data,
      phone_iv: phoneToken.phone_iv,
      phone_code: '',
    })
    expect(res.status).toBe(200)
    expect(res.body.data.user.phone).toBe('13655557777')
  })

  // 40033 stands for a provider credential that is not accepted, 40034 for a data_uuid that is
  // not. The last row has a usable phone but no code was sent to it, and still gets 40034, so the
  // uuid is judged before the code.
  it.each([
    [
      'wechat with a foreign token',
      '/login/app/with-wechat',
      { access_token: 'real-token', openid: 'sandbox-openid-1' },
      40033,
    ],
    ['wechat without openid', '/login/app/with-wechat', { access_token: 'sandbox-wx-1' }, 40033],
    ['apple with a foreign token', '/login/app/with-apple-id', { identity_token: 'eyJhbGciOi' }, 40033],
    [
      'an unknown data_uuid',
      '/login/app/with-wechat',
      { data_uuid: 'nope', phone: DEMO_PHONE, phone_code: '123456' },
      40034,
    ],
  ])('refuses %s with a 409', async (_label, url, payload, code) => {
    const res = await post(url, payload)
    expect(res.status).toBe(409)
    expect(res.body.code).toBe(code)
  })

  it('a data_uuid belongs to its provider and is spent by the binding', async () => {
    const first = await post('/login/app/with-wechat', (await wechat()).wx)
    const uuid = first.body.data.data_uuid
    // A WeChat uuid sent to the Apple route is refused, and that refusal must not spend it,
    // because the next step binds with the same uuid.
    expect(
      (
        await post('/login/app/with-apple-id', {
          data_uuid: uuid,
          phone: DEMO_PHONE,
          phone_code: '123456',
        })
      ).body.code,
    ).toBe(40034)
    expect((await bindPhone('/login/app/with-wechat', uuid, '13655556666')).status).toBe(200)
    // bindPhone fetches a new valid code, so this refusal is about the spent uuid and nothing
    // else.
    expect((await bindPhone('/login/app/with-wechat', uuid, '13655556666')).body.code).toBe(40034)
  })

  it('the binding step with a wrong code keeps the pending sign-in', async () => {
    const first = await post('/login/app/with-wechat', (await wechat()).wx)
    const uuid = first.body.data.data_uuid
    await sendCode('13655556666')
    const code = await codeOf('13655556666')
    const bad = await post('/login/app/with-wechat', {
      data_uuid: uuid,
      phone: '13655556666',
      phone_code: code === '000000' ? '111111' : '000000',
    })
    expect(bad.status).toBe(409)
    // Both the uuid and the real code are sent again after one wrong guess; success shows that the
    // guess used up neither.
    expect(
      (
        await post('/login/app/with-wechat', {
          data_uuid: uuid,
          phone: '13655556666',
          phone_code: code,
        })
      ).status,
    ).toBe(200)
  })
})

describe('no token without proof', () => {
  // Takes a new WeChat identity through the first step and stops there, returning a genuine
  // data_uuid that still lacks a phone.
  const pending = async () => {
    const d = (await post('/provider/wechat/authorize', {})).body.data
    return (
      await post('/login/app/with-wechat', {
        access_token: d.access_token,
        openid: d.openid,
      })
    ).body.data.data_uuid as string
  }

  it('no made-up credential ever signs in or binds', async () => {
    const victim = await signIn(app)
    // Mixes arbitrary strings with strings shaped like provider or phone tokens, so that the runs
    // cover more than plain format errors.
    const made = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.string({ maxLength: 30 }).map((s) => `sandbox-wx-${s}`),
      fc.string({ maxLength: 30 }).map((s) => `wechat.${s}`),
      fc.constantFrom(`sandbox-phone-${DEMO_PHONE}`, `phone.${DEMO_PHONE}`, DEMO_PHONE, 'sandbox-openid-1'),
    )
    await fc.assert(
      fc.asyncProperty(made, made, fc.boolean(), async (a, b, apple) => {
        const direct = apple
          ? await post('/login/app/with-apple-id', { identity_token: a })
          : await post('/login/app/with-wechat', { access_token: a, openid: b })
        // The data_uuid is genuine, which leaves the made-up phone proof as the only reason to
        // refuse.
        const step = await post(apple ? '/login/app/with-apple-id' : '/login/app/with-wechat', {
          data_uuid: await pending(),
          phone_encrypt_data: a,
          phone: DEMO_PHONE,
          phone_code: b,
        })
        const bind = await call(app, {
          method: 'POST',
          url: '/user/bind-phone',
          token: victim,
          payload: { phone_encrypt_data: a },
        })
        for (const res of [direct, step, bind]) {
          // The exact code depends on the generated string, so any 4xx will do. A 5xx fails the
          // test, since odd input must be refused and not crash the handler.
          expect(res.status).toBeGreaterThanOrEqual(400)
          expect(res.status).toBeLessThan(500)
          expect(res.body.data?.token).toBeUndefined()
        }
      }),
      { numRuns: 60 },
    )
    // Looks past the replies: after all the runs, no provider identity may have been linked. The
    // pending sign-ins made on the way must not add rows here either.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM identities').pluck().get()).toBe(0)
  })

  it('a provider token works once', async () => {
    const d = (await post('/provider/wechat/authorize', {})).body.data
    const wx = { access_token: d.access_token, openid: d.openid }
    // This 200 only asks for a phone, because the account is new, yet it already uses up the
    // token.
    expect((await post('/login/app/with-wechat', wx)).status).toBe(200)
    expect((await post('/login/app/with-wechat', wx)).body.code).toBe(40033)
  })

  it('a provider token expires within minutes', async () => {
    const token = (await post('/provider/apple/authorize', {})).body.data.identity_token
    // The clock stops at exactly five minutes, so a token must be dead by then at the latest.
    time.advance(5 * 60_000)
    expect((await post('/login/app/with-apple-id', { identity_token: token })).body.code).toBe(40033)
  })

  it('a token is bound to the account and the provider it was issued for', async () => {
    const a = (await post('/provider/wechat/authorize', {})).body.data
    const b = (await post('/provider/wechat/authorize', {})).body.data
    // Both values are genuine but come from different authorize calls, so only the pairing is
    // wrong.
    expect(
      (
        await post('/login/app/with-wechat', {
          access_token: a.access_token,
          openid: b.openid,
        })
      ).body.code,
    ).toBe(40033)
    // The token of b has not been sent anywhere yet, so the refusal comes from using it at the
    // other provider.
    expect((await post('/login/app/with-apple-id', { identity_token: b.access_token })).body.code).toBe(40033)
  })

  it('an existing phone cannot be taken over through the phone step', async () => {
    const victim = await signIn(app)
    const uuid = await pending()
    // The proofs are a string shaped like a phone token, an empty code, no code, and a real token
    // issued for signing in. The array, with its authorize call, is built once before the first
    // attempt.
    for (const proof of [
      { phone_encrypt_data: `sandbox-phone-${DEMO_PHONE}`, phone_iv: 'x', phone_code: '' },
      { phone: DEMO_PHONE, phone_code: '' },
      { phone: DEMO_PHONE },
      // a phone token is for the phone it was issued for, and for a binding step only
      {
        phone_encrypt_data: (await post('/provider/wechat/authorize', {})).body.data.access_token,
      },
    ]) {
      const res = await post('/login/app/with-wechat', {
        data_uuid: uuid,
        ...proof,
      })
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(res.status).toBeLessThan(500)
      expect(res.body.data?.token).toBeUndefined()
    }
    expect(
      app.ctx.db.prepare("SELECT COUNT(*) FROM identities WHERE provider = 'wechat'").pluck().get(),
    ).toBe(0)
    // The refused attempts must also leave the owner's running session alone.
    expect((await call(app, { method: 'GET', url: '/user', token: victim })).status).toBe(200)
  })

  it('a phone token is spent by its binding', async () => {
    await sendCode('13655558888')
    const token = (
      await post('/provider/phone/token', {
        phone: '13655558888',
        phone_code: await codeOf('13655558888'),
      })
    ).body.data.phone_encrypt_data
    expect(
      (
        await post('/login/app/with-wechat', {
          data_uuid: await pending(),
          phone_encrypt_data: token,
        })
      ).status,
    ).toBe(200)
    // Each attempt gets its own data_uuid. With a shared one the second would fail on the uuid
    // with 40034, and the spent phone token would go untested.
    expect(
      (
        await post('/login/app/with-wechat', {
          data_uuid: await pending(),
          phone_encrypt_data: token,
        })
      ).body.code,
    ).toBe(40033)
  })

  it('binding a phone to an account needs the same proof', async () => {
    const token = await signIn(app, '13655559999')
    // Clears the phone directly in the table to get an account that has a live session but no
    // phone.
    app.ctx.db.prepare("UPDATE users SET phone = NULL WHERE phone = '13655559999'").run()
    const forged = await call(app, {
      method: 'POST',
      url: '/user/bind-phone',
      token,
      payload: { phone_encrypt_data: 'sandbox-phone-13655550000' },
    })
    expect(forged.status).toBe(409)
    // The NULL in the table reaches the client as an empty string.
    expect((await call(app, { method: 'GET', url: '/user', token })).body.data.user.phone).toBe('')
    time.advance(61_000)
    await sendCode('13655550000')
    const proved = await call(app, {
      method: 'POST',
      url: '/user/bind-phone',
      token,
      payload: { phone: '13655550000', phone_code: await codeOf('13655550000') },
    })
    expect(proved.body.data.user.phone).toBe('13655550000')
  })
})
