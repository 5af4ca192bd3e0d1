/*
 * Mounts the QR component with a code and judges it by its SVG: a path with a unit square per dark
 * module, and a viewBox giving the overall size. The helper mounts anew on each call, so two
 * drawings can be compared. An empty code must leave no svg at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QrCode from '@/components/common/QrCode.vue'

const drawn = (value: string) => mount(QrCode, { props: { value } })

describe('the pick-up QR code', () => {
  it('draws the three finder squares inside a quiet zone of four modules', () => {
    const d = drawn('1D2B0DA5C9F7').find('path').attributes('d') ?? ''
    const size = Number(drawn('1D2B0DA5C9F7').find('svg').attributes('viewBox')?.split(' ')[2])
    // Four quiet modules on both sides take 8 off the width: a viewBox of 29 leaves a symbol of
    // 21, with its top right corner at x = 4 + 21 - 1 = 24.
    const modules = size - 8
    // a finder's corners: top left, top right and bottom left of the symbol
    for (const [x, y] of [
      [4, 4],
      [4 + modules - 1, 4],
      [4, 4 + modules - 1],
    ])
      expect(d).toContain(`M${x} ${y}h1v1h-1z`)
    // nothing drawn in the quiet zone
    expect(d).not.toMatch(/M[0-3] |M\d+ [0-3]h/)
  })

  it('is the same for the same code and differs for another', () => {
    const d = (v: string) => drawn(v).find('path').attributes('d')
    expect(d('ABCD1234EF56')).toBe(d('ABCD1234EF56'))
    expect(d('ABCD1234EF56')).not.toBe(d('ABCD1234EF57'))
  })

  it('draws nothing without a code', () => {
    expect(drawn('').find('svg').exists()).toBe(false)
  })
})
