/*
 * Mounts the bottom-sheet chooser and the replay video on their own and checks how they react to
 * input. The chooser is opened through its exposed open method, then its rows are read from the
 * document. The video cases replace play, so each test decides whether playback is allowed, muted
 * or not.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SelectBottomPopup from '@/components/common/SelectBottomPopup.vue'
import ReplayVideo from '@/components/video/ReplayVideo.vue'
import { freshEachTest } from '../helpers/screen'

freshEachTest()

function popup(props: Record<string, unknown>) {
  document.body.innerHTML = '<div id="app"></div>'
  return mount(SelectBottomPopup, { props, attachTo: '#app' })
}
const rows = () => [...document.querySelectorAll('[data-test="select-row"]')] as HTMLElement[]

describe('bottom-sheet chooser', () => {
  // A record whose key is empty or absent, or a list of records given without valueKey, shows a
  // placeholder text in place of a blank row.
  it.each([
    ['plain texts', { list: ['甲', '乙'] }, ['甲', '乙']],
    [
      'records by their key',
      { list: [{ name: '顺丰' }, { name: '' }, { code: 1 }], valueKey: 'name' },
      ['顺丰', 'value缺失请检查', 'value缺失请检查'],
    ],
    ['records without a key', { list: [{ name: 'x' }] }, ['value缺失请检查']],
  ])('%s', async (_case, props, texts) => {
    const w = popup(props)
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(texts)
  })

  it('a tapped row is chosen and the sheet closes; the overlay closes it without a choice', async () => {
    const w = popup({ title: '选择', list: ['甲', '乙'] })
    const vm = w.vm as unknown as { open: () => void }
    vm.open()
    await flushPromises()
    rows()[1].click()
    await flushPromises()
    expect(w.emitted('select')).toEqual([[1]])
    vm.open()
    await flushPromises()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // Still the one earlier choice: closing by the overlay must not emit select again.
    expect(w.emitted('select')).toEqual([[1]])
  })
})

describe('replay video', () => {
  function video(play: (el: HTMLVideoElement) => Promise<void>) {
    // A plain function is needed, because play is called on the element and only this gives access
    // to it; an arrow function would lose it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLVideoElement) {
      return play(this)
    })
    return mount(ReplayVideo, { props: { src: 'https://cdn.test/v.webm', loop: true } })
  }
  const refused = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))

  it('starts muted with a way to turn the sound on when sound is refused', async () => {
    // Playback succeeds only while muted, so the component has to try again without sound after
    // the first refusal.
    const w = video((el) => (el.muted ? Promise.resolve() : refused()))
    await flushPromises()
    const pill = w.find('[data-test="video-unmute"]')
    expect(pill.exists()).toBe(true)
    await pill.trigger('click')
    expect((w.find('video').element as HTMLVideoElement).muted).toBe(false)
    expect(w.find('[data-test="video-unmute"]').exists()).toBe(false)
  })

  it('offers a play button, not a frozen frame, when playing is refused altogether', async () => {
    // Here the muted attempt is refused too, which leaves a tap by the user as the way to start.
    const w = video(refused)
    await flushPromises()
    expect(w.find('[data-test="video-play"]').exists()).toBe(true)
  })
})
