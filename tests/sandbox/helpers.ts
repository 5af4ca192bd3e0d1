import type { FastifyInstance, InjectOptions } from 'fastify'
import { createSandbox, type SandboxOptions } from '../../sandbox/src/server.js'

export const DEMO_PHONE = '13800138000'

export interface Clock {
  now: () => number
  advance: (ms: number) => void
}

export function clock(start = Date.UTC(2025, 2, 8, 12)): Clock {
  let t = start
  return { now: () => t, advance: (ms) => (t += ms) }
}

export function sandbox(extra: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  return createSandbox({ dbFile: ':memory:', mode: 'test', log: false, ...extra })
}

/** inject and parse the json body */
export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts
  const headers = { ...(rest.headers ?? {}), ...(token !== undefined ? { authorization: token } : {}) }
  const res = await app.inject({ ...rest, headers })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

/** full phone sign-in through the public endpoints, reading the code from the sandbox helper */
export async function signIn(
  app: FastifyInstance,
  phone = DEMO_PHONE,
  extra: Record<string, string> = {},
): Promise<string> {
  const sent = await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone } })
  if (sent.status !== 200) throw new Error(`phone-code ${sent.status} ${JSON.stringify(sent.body)}`)
  const sms = await call(app, { method: 'GET', url: `/__sandbox/sms?phone=${phone}` })
  const res = await call(app, {
    method: 'POST',
    url: '/login/app/with-phone-code',
    payload: { phone, phone_code: sms.body.data.code, inviter: '', invite_node: '', ...extra },
  })
  if (res.status !== 200) throw new Error(`sign-in ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data.token as string
}
