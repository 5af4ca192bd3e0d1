/*
 * Checks the look the screens share: the colours of the system bar, taken from the registry
 * entries and from one mounted bar, and the styles backdrop builds for a picture. The registry is
 * read as it stands, so a newly added screen is covered without touching the tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/platform'
import SystemNavBar from '@/platform/shell/SystemNavBar.vue'
import { backdrop } from '@/kit'

const withBar = registry.filter((e) => !e.style.customBar)

describe('the system navigation bar', () => {
  it('is dark with light text on every screen that shows it', () => {
    // Guards the check below, which an empty list would pass.
    expect(withBar.length).toBeGreaterThan(40)
    const light = withBar.filter(
      (e) => e.style.navTextStyle !== 'white' || /#fff/i.test(e.style.navBackground),
    )
    // Compares paths and not a count, so a failure names the screens at fault.
    expect(light.map((e) => e.path)).toEqual([])
  })

  it('keeps a colour a screen sets for itself', () => {
    const own = registry.find((e) => e.path === 'pages/public/newPeople')!
    expect(own.style.navBackground).toBe('#1e1e3d')
  })

  it('draws its title and back arrow in the light text colour', () => {
    const entry = registry.find((e) => e.path === 'pages/center/contact/index')!
    const bar = mount(SystemNavBar, { props: { title: entry.style.title, styleOf: entry.style } })
    // The DOM may write a hex colour back as rgb(), so both spellings are accepted.
    expect(bar.attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
    expect(bar.attributes('style')).toContain('var(--pl-nav)')
  })
})

describe('a screen background picture', () => {
  it('covers the whole height of the screen, from the top', () => {
    expect(backdrop('https://img.example/bg.png')).toEqual({
      backgroundImage: 'url("https://img.example/bg.png")',
      backgroundSize: 'cover',
      backgroundPosition: 'center top',
      backgroundRepeat: 'no-repeat',
    })
  })
})
