// The provider choice goes through the shell's action sheet; a tap on a row must come back as that row.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { AppShell, showActionSheet } from '@/platform'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function sheet(rows: string[]) {
  document.body.innerHTML = '<div id="app"></div>'
  wrapper = mount(AppShell, { global: { plugins: [createPinia()] }, attachTo: '#app' })
  const answer = showActionSheet(rows).then(
    (i) => i,
    () => 'cancel' as const,
  )
  // the sheet component loads on first use
  await vi.waitFor(() => expect(button('取消')).toBeDefined())
  return { answer }
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find(
    (b) => b.textContent?.trim() === text,
  )

describe('choice sheet', () => {
  it.each([
    ['支付宝支付', 0],
    ['微信支付', 1],
  ])('a tap on "%s" answers row %i', async (text, row) => {
    const { answer } = await sheet(['支付宝支付', '微信支付'])
    button(text)!.click()
    await flushPromises()
    expect(await answer).toBe(row)
  })

  it('取消 answers a cancel', async () => {
    const { answer } = await sheet(['支付宝支付'])
    button('取消')!.click()
    await flushPromises()
    expect(await answer).toBe('cancel')
  })
})
