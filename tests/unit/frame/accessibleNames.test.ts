// The shared controls say what they are to a screen reader: a bar what it counts, a stepper's buttons
// what they do, a list no role its rows cannot fill. Screens get these by using the shared parts.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import ProgressBar from '@/components/common/ProgressBar.vue'
import CountStepper from '@/components/common/CountStepper.vue'
import PagedList from '@/components/common/PagedList.vue'
import FloatBtn from '@/components/home/FloatBtn.vue'
import { usePaging } from '@/composables/usePaging'
import { vPress } from '@/kit/press'

describe('a progress bar', () => {
  // The value is held within 0 and 100, and NaN counts as 0. Only the number read out is rounded:
  // 33.3333 is announced as 33 but drawn at its full width.
  it.each([
    // [percentage, read out, drawn]
    [25, '25', '25%'],
    [33.3333, '33', '33.3333%'],
    [140, '100', '100%'],
    [-5, '0', '0%'],
    [Number.NaN, '0', '0%'],
  ])('at %d reads %s of 0…100 and draws %s', (percentage, now, width) => {
    const bar = mount(ProgressBar, { props: { percentage, label: '余下' } })
    const el = bar.find('[role="progressbar"]')
    expect(el.attributes()).toMatchObject({
      'aria-label': '余下',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': now,
    })
    expect(bar.find('.van-progress__portion').attributes('style')).toContain(`width: ${width}`)
  })
})

describe('a count stepper', () => {
  // The label is joined to a verb for the buttons and used alone for the field. The stepper
  // reports the new value to its parent, so one tap from 2 emits 3.
  it('names its buttons and its field after what it counts, and still steps', async () => {
    const stepped = vi.fn()
    const stepper = mount(CountStepper, {
      props: { label: '份数', modelValue: 2, min: 1, max: 5, 'onUpdate:modelValue': stepped },
    })
    const named = (sel: string) => stepper.find(sel).attributes('aria-label')
    expect([named('.van-stepper__minus'), named('.van-stepper__plus'), named('input')]).toEqual([
      '减少份数',
      '增加份数',
      '份数',
    ])
    await stepper.find('.van-stepper__plus').trigger('click')
    expect(stepped).toHaveBeenCalledWith(3)
  })

  it('counts a quantity when not told otherwise', () => {
    const stepper = mount(CountStepper, { props: { modelValue: 1 } })
    expect(stepper.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
  })
})

describe('a paged list', () => {
  // a feed wants article rows; the screens' rows are plain blocks, so the role only misled
  it('claims no feed role over rows that are not articles', () => {
    // The load gives no rows; the one row comes from the slot, which is enough to mount the list.
    const paging = usePaging<string>({ size: 6, auto: false, load: async () => [] })
    const list = mount(PagedList, {
      props: { paging },
      slots: { default: () => h('div', { class: 'row' }, 'a') },
    })
    // The list itself is looked for first, so that the missing role cannot simply mean that
    // nothing was drawn.
    expect(list.find('.van-list').exists()).toBe(true)
    expect(list.find('[role="feed"]').exists()).toBe(false)
  })
})

describe('the floating button', () => {
  it.each([
    [undefined, '活动'],
    ['新人礼', '新人礼'],
  ])('with label %j is named %s, its picture hidden', (label, name) => {
    // Without a label the prop is left out altogether, which brings out the default name. The
    // picture has an empty alt so that the button's name is not read twice.
    const btn = mount(FloatBtn, { props: { src: '/a.png', ...(label ? { label } : {}) } }).find('button')
    expect(btn.attributes('aria-label')).toBe(name)
    expect(btn.find('img').attributes('alt')).toBe('')
  })
})

describe('a tapped block (v-press)', () => {
  // Mounts a clickable block that has a button inside. The ref is read while rendering, so
  // changing it redraws the block and hands the directive its new value. The block is attached to
  // the document body, so each test has to unmount it.
  function block(arg: 'link' | undefined, on = ref(true)) {
    const tapped = vi.fn()
    const Block = defineComponent(
      () => () =>
        withDirectives(h('div', { onClick: tapped }, [h('button', { class: 'inner' }, '去支付')]), [
          [vPress, on.value, arg],
        ]),
    )
    const w = mount(Block, { attachTo: document.body })
    return { w, tapped, on }
  }

  // The keys follow the native controls: Enter works on both, the space bar only on a button, and
  // other keys do nothing. Leaving out the argument gives the button role.
  it.each([
    // [as, key, taps]
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['button', 'a', false],
  ] as const)('as a %s, the key %j taps it: %s', async (as, key, taps) => {
    const { w, tapped } = block(as === 'link' ? 'link' : undefined)
    expect(w.attributes()).toMatchObject({ role: as, tabindex: '0' })
    await w.trigger('keydown', { key })
    expect(tapped).toHaveBeenCalledTimes(taps ? 1 : 0)
    w.unmount()
  })

  it('leaves a key on a button inside it to that button', async () => {
    const { w, tapped } = block('link')
    // The key event bubbles from the inner button up to the block. If the block reacted to it,
    // paying would open the block as well.
    await w.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(tapped).not.toHaveBeenCalled()
    w.unmount()
  })

  it('is plain content while it does nothing, and a control again once it does', async () => {
    const on = ref(false)
    const { w, tapped } = block(undefined, on)
    // Both attributes must be absent, not merely empty, so that the block is neither announced as
    // a control nor reached with the Tab key.
    expect([w.attributes('role'), w.attributes('tabindex')]).toEqual([undefined, undefined])
    await w.trigger('keydown', { key: 'Enter' })
    expect(tapped).not.toHaveBeenCalled()
    on.value = true
    // Vue redraws on the next tick, so the role and tabindex are not there right after the
    // assignment.
    await nextTick()
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    w.unmount()
  })
})
