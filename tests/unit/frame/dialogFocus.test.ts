// Sheets and dialogs take the focus as they open and give it back as they close: a screen reader or a
// keyboard user lands in what appeared, and afterwards where they were, not at the top of the page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BottomSheet from '@/components/common/BottomSheet.vue'
import { deferred, type Deferred } from '../fixtures/reply'

/**
 * One entry per fake dialog opened, in order; a test resolves an entry to answer that dialog. The
 * list is not emptied between tests, so a second modal test could not count on index 0.
 */
const answers: Deferred<void>[] = []
// as the real dialog does: it focuses itself when it appears
vi.mock('@/platform/prompt-widgets', () => ({
  showDialog: () => {
    const dialog = document.createElement('div')
    // A div takes the focus only with a tabIndex; without this the focus() below would do nothing.
    dialog.tabIndex = 0
    dialog.dataset.test = 'fake-dialog'
    document.body.append(dialog)
    dialog.focus()
    const answer = deferred<void>()
    answers.push(answer)
    // The dialog leaves the page before the caller hears the answer. Removing the focused element
    // drops the focus to the body, so the opener gets it back only if showModal puts it there.
    return answer.promise.finally(() => dialog.remove())
  },
  closeDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
}))
const { showModal } = await import('@/platform/prompts')

let wrapper: VueWrapper | undefined
// Unmounting comes before the body is emptied, so the component takes out its own nodes while they
// are still in the page.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** a screen with an opener button and a sheet it opens */
function screenWithSheet() {
  // Both refs are handed to the test: show opens and closes the sheet without a click, and opener
  // set to false takes the button out of the page.
  const show = ref(false)
  const opener = ref(true)
  const Screen = defineComponent(() => () => [
    opener.value ? h('button', { id: 'opener', onClick: () => (show.value = true) }, '打开') : null,
    h(BottomSheet, { show: show.value, title: '选择', onClose: () => (show.value = false) }, () =>
      h('button', { id: 'inside' }, '里面'),
    ),
  ])
  // Attached to the document because an element outside it cannot become document.activeElement.
  wrapper = mount(Screen, { attachTo: document.body })
  const openerEl = () => document.getElementById('opener')
  return { show, opener, openerEl }
}

/**
 * Looked up afresh on each call. The test with the departed opener calls it after closing, so it
 * counts on the hidden sheet still being in the page.
 */
const sheet = () => document.querySelector<HTMLElement>('.sheet')!

describe('a bottom sheet and the focus', () => {
  it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
    const { show, openerEl } = screenWithSheet()
    openerEl()!.focus()
    show.value = true
    await flushPromises()
    expect(sheet().contains(document.activeElement)).toBe(true)
    show.value = false
    await flushPromises()
    expect(document.activeElement).toBe(openerEl())
  })

  it('leaves the focus where it is when something inside the sheet already took it', async () => {
    const { show, openerEl } = screenWithSheet()
    openerEl()!.focus()
    show.value = true
    // One tick draws the sheet but does not wait for the rest of its opening work, so the inner
    // button has the focus before that work is flushed.
    await nextTick()
    document.getElementById('inside')!.focus()
    await flushPromises()
    expect(document.activeElement?.id).toBe('inside')
  })

  it('does not leave the focus on the hidden sheet when its opener has left the page', async () => {
    const { show, opener, openerEl } = screenWithSheet()
    openerEl()!.focus()
    show.value = true
    await flushPromises()
    // The opener goes while the sheet is open, so on closing there is no element left to give the
    // focus back to.
    opener.value = false
    await flushPromises()
    show.value = false
    await flushPromises()
    expect(sheet().contains(document.activeElement)).toBe(false)
  })

  it('gives the focus back when its screen goes while it is open', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    const { show } = screenWithSheet()
    show.value = true
    await flushPromises()
    // Without this check the last line would also pass for a sheet that had not taken the focus at
    // all.
    expect(document.activeElement).not.toBe(outside)
    // show is still true here, so the focus has to come back from the teardown and not from
    // closing. Nothing is awaited before the check, so it must come back synchronously.
    wrapper!.unmount()
    wrapper = undefined
    expect(document.activeElement).toBe(outside)
  })
})

describe('a modal and the focus', () => {
  it('gives the focus back to what had it once the modal is answered', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const result = showModal({ title: '提示', content: '确定吗' })
    // The dialog may open some ticks after showModal is called, so the test waits until its answer
    // has been queued.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(document.activeElement?.getAttribute('data-test')).toBe('fake-dialog')
    answers[0].resolve()
    expect(await result).toEqual({ confirm: true, cancel: false })
    expect(document.activeElement).toBe(opener)
  })
})
