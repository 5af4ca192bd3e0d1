/*
 * Mounts the rule page, the content page and the replay player with a stubbed service and checks
 * their requests and what they show. The rule page turns its type into a settings path and may
 * offer an agreement button, which depends on the sign-in and the user's merchant record. The
 * content page loads modules and loads them again on each show. For the player, a stub takes the
 * place of the video, reports positions through its time event and records the seeks and speeds it
 * is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { goBack, showActionSheet, showToast } from '@/platform'
import RuleScreen from '@/pages/public/rule.vue'
import CustomPage from '@/pages/public/custompage.vue'
import PlayerScreen from '@/pages/index/livePlayer.vue'
import { ok } from '../fixtures/reply'
import { signIn, user } from '../fixtures/user'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { stubService } from '../helpers/service'

vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), { showActionSheet: vi.fn() }),
)

freshEachTest()

const page = (modules: unknown[]) => ok({ setting: { title: '规则', modules } })
const rich = { type: 'richtext', html: '<p>入驻须知</p>' }

describe('rule page', () => {
  it.each([
    ['chip', '/setting/chip_rule'],
    ['x_buy_notice', '/setting/x_buy_notice'],
  ])('type %s reads %s', async (type, path) => {
    // The type is not always the path: chip reads chip_rule, while x_buy_notice is used as it
    // stands.
    const service = stubService({ [`GET ${path}`]: page([rich]) })
    const { wrapper } = mountScreen(RuleScreen, { type })
    await flushPromises()
    expect(service.calls()).toEqual([`GET ${path}`])
    expect(wrapper.text()).toContain('入驻须知')
  })

  it('asks nothing for a type that would reach another path', async () => {
    const service = stubService({})
    // Put into the settings path, this value would climb out of it and reach the user endpoint, so
    // no request may be made.
    mountScreen(RuleScreen, { type: '../user' })
    await flushPromises()
    expect(service.calls()).toEqual([])
  })

  it.each([
    ['a signed-in applicant', true, { merchant: { id: 5 } }, true],
    ['a signed-in user without an application', true, { merchant: null }, false],
    ['nobody signed in', false, { merchant: { id: 5 } }, false],
  ])('offers 我已阅读并同意 to %s: %s', async (_case, signedIn, over, shown) => {
    if (signedIn) signIn(user(over))
    else localStorage.setItem('userInfo', JSON.stringify(user(over)))
    // A new pinia is set after the storage has been arranged, so its stores cannot hold state from
    // an earlier test.
    setActivePinia(createPinia())
    stubService({ 'GET /setting/merchant_agreement': page([rich]), 'GET /user': ok({ user: user(over) }) })
    const { wrapper } = mountScreen(RuleScreen, { type: 'merchant_agreement' })
    await flushPromises()
    expect(wrapper.find('[data-test="rule-agree"]').exists()).toBe(shown)
  })

  it('asks the service, not the stored copy, whether there is an application', async () => {
    // The stored user has no merchant while the service's reply has one, so the button can only
    // come from the reply.
    signIn(user({ merchant: null }))
    setActivePinia(createPinia())
    stubService({
      'GET /setting/merchant_agreement': page([rich]),
      'GET /user': ok({ user: user({ merchant: { id: 9 } }) }),
    })
    const { wrapper } = mountScreen(RuleScreen, { type: 'merchant_agreement' })
    await flushPromises()
    expect(wrapper.find('[data-test="rule-agree"]').exists()).toBe(true)
  })

  it('signs the agreement once, says so and goes back', async () => {
    signIn(user({ merchant: { id: 5 } }))
    setActivePinia(createPinia())
    const service = stubService({
      'GET /setting/merchant_agreement': page([rich]),
      'POST /merchant/agree/5': ok({ merchant: { id: 5, status: 1 } }),
      'GET /user': ok({ user: user({ merchant: { id: 5 } }) }),
    })
    const { wrapper } = mountScreen(RuleScreen, { type: 'merchant_agreement' })
    await flushPromises()
    const button = wrapper.find('[data-test="rule-agree"]')
    await button.trigger('click')
    // The second click follows without flushing promises, so it tests that a double tap sends one
    // signature and goes back once.
    await button.trigger('click')
    await flushPromises()
    expect(service.to('POST', '/merchant/agree/5')).toHaveLength(1)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('用户入驻协议已确认')
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })
})

describe('content page', () => {
  it('reloads its modules each time the user comes back', async () => {
    const service = stubService({
      'GET /pages/p1': ok({
        info: { uuid: 'p1', title: '常见问题', content: { modules: [{ type: 'ip_list' }] } },
      }),
      'GET /ip/categories': ok({ list: [{ id: 1, title: 'IP' }] }),
      'GET /setting/merchant_setting': ok({ setting: { merchant_open: 0 } }),
    })
    const { show } = mountScreen(CustomPage, { uuid: 'p1' })
    await flushPromises()
    expect(service.to('GET', '/ip/categories')).toHaveLength(1)
    show()
    await flushPromises()
    // Two reads in total, one from mounting and one from show; the merchant setting is read again
    // in the same way.
    expect(service.to('GET', '/ip/categories')).toHaveLength(2)
    expect(service.to('GET', '/setting/merchant_setting')).toHaveLength(2)
  })

  it('asks for no page when the uuid would reach another path', async () => {
    const service = stubService({ 'GET /setting/merchant_setting': ok({ setting: {} }) })
    // Only the page request depends on the uuid, so the merchant setting is still read when the
    // uuid is rejected.
    mountScreen(CustomPage, { uuid: '../setting/base' })
    await flushPromises()
    expect(service.calls()).toEqual(['GET /setting/merchant_setting'])
  })
})

describe('replay player', () => {
  // Shared between the stub and the tests; player() empties both arrays in place, because the
  // stub's closures keep pushing to these same objects.
  const seeks: number[] = []
  const rates: number[] = []
  const VideoStub = {
    name: 'ReplayVideo',
    emits: ['time'],
    setup(_: unknown, { expose }: { expose: (e: Record<string, unknown>) => void }) {
      // The player controls the video through these two exposed functions, so recording their
      // arguments shows what a real video would have been told.
      expose({ seek: (s: number) => seeks.push(s), setRate: (r: number) => rates.push(r) })
      return () => null
    },
  }

  async function player() {
    seeks.length = 0
    rates.length = 0
    const screen = mountScreen(
      PlayerScreen,
      { url: 'https://cdn.test/v.webm', id: '8', uuid: 'u8' },
      {
        stubs: { ReplayVideo: VideoStub },
      },
    )
    await flushPromises()
    return screen
  }

  it('skips from the last reported position', async () => {
    const { wrapper } = await player()
    wrapper.findComponent(VideoStub).vm.$emit('time', 12.6)
    await wrapper.find('[data-test="player-forward"]').trigger('click')
    wrapper.findComponent(VideoStub).vm.$emit('time', 10)
    await wrapper.find('[data-test="player-back"]').trigger('click')
    // Seek targets are whole numbers and do not go below zero: forward from 12.6 gives 28, back
    // from 10 gives 0.
    expect(seeks).toEqual([28, 0])
  })

  it('sets the chosen speed, and keeps it when the sheet is cancelled', async () => {
    const { wrapper } = await player()
    // The first tap picks row 3, counted from zero, which is 1.25×. The second sheet is cancelled,
    // so no further rate is set and the label keeps 1.25×.
    vi.mocked(showActionSheet).mockResolvedValueOnce(3).mockRejectedValueOnce(new Error('cancel'))
    await wrapper.find('[data-test="player-speed"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="player-speed"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(showActionSheet).mock.calls[0][0]).toEqual(['0.5×', '0.8×', '1.0×', '1.25×', '1.5×'])
    expect(rates).toEqual([1.25])
    expect(wrapper.find('[data-test="player-speed"]').text()).toBe('1.25×')
  })
})
