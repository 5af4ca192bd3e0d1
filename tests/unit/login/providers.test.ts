import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../fixtures/reply'
import { stubService } from '../helpers/service'

const prompts = vi.hoisted(() => ({ confirm: true }))
vi.mock('@/platform/prompts', async (real) => ({
  ...(await real<typeof import('@/platform/prompts')>()),
  showModal: vi.fn(async () => ({ confirm: prompts.confirm, cancel: !prompts.confirm })),
}))

const { sandboxSignInProvider, getStorage } = await import('@/platform')

beforeEach(() => {
  localStorage.clear()
  prompts.confirm = true
})
afterEach(() => vi.unstubAllGlobals())

describe('the sandbox sign-in providers', () => {
  it('hand over the token the provider issued, and keep the outside account for next time', async () => {
    const service = stubService({
      'POST /provider/wechat/authorize': (sent) =>
        ok({ access_token: `wechat.${sent.body?.account ?? 'new'}`, openid: 'wechat-1', account: 'key-1' }),
    })
    expect(await sandboxSignInProvider.wechat()).toEqual({ access_token: 'wechat.new', openid: 'wechat-1' })
    expect(getStorage('sandboxProviderAccounts')).toEqual({ wechat: 'key-1' })
    // the same phone signs in with the same outside account
    expect((await sandboxSignInProvider.wechat()).access_token).toBe('wechat.key-1')
    expect(service.to('POST', '/provider/wechat/authorize').map((s) => s.body)).toEqual([
      {},
      { account: 'key-1' },
    ])
  })

  it('Apple answers an identity token', async () => {
    stubService({ 'POST /provider/apple/authorize': ok({ identity_token: 'apple.t', account: 'k' }) })
    expect(await sandboxSignInProvider.apple()).toEqual({ identity_token: 'apple.t' })
  })

  it.each([
    ['the user declines in the prompt', false, ok({})],
    ['the provider refuses', true, fail(429, 429, '操作太频繁')],
  ])('fail when %s', async (_label, allow, reply) => {
    prompts.confirm = allow
    const service = stubService({ 'POST /provider/wechat/authorize': reply })
    await expect(sandboxSignInProvider.wechat()).rejects.toThrow(/login:fail/)
    expect(service.calls()).toHaveLength(allow ? 1 : 0)
    expect(getStorage('sandboxProviderAccounts')).toBeUndefined()
  })
})
