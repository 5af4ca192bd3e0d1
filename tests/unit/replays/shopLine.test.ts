/*
 * Checks that a replay's shop line shows the shop's name with its own logo, or with a house image
 * under the configured image address when the logo is empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/platform'
import ShopLine from '@/pages/index/components/live/ShopLine.vue'

describe('the shop line of a replay', () => {
  it.each([
    ['its own logo', 'https://img.test/shop/3.png', 'https://img.test/shop/3.png'],
    ['the house logo when it has none', '', settings.IMG_URL + '/plrLogo.png'],
  ])('shows %s', (_, logo, shown) => {
    const w = mount(ShopLine, { props: { shop: { name: '余烬收藏', logo } } })
    expect(w.find('.shop-line__logo').attributes('src')).toBe(shown)
    expect(w.text()).toContain('余烬收藏')
  })
})
