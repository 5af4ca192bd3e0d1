/*
 * Checks that the query of the address the app was opened with stays readable after navigation has
 * replaced that address. Each test sets the address, then loads the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => window.history.replaceState(null, '', '/'))

describe('the launch query', () => {
  it.each([
    ['the bare home address', '/?inviter=INV9&invite_node=3'],
    ['the home path', '/pages/index/index?inviter=INV9&invite_node=3'],
    ['another screen', '/pages/public/search?inviter=INV9&invite_node=3&keyword=a'],
  ])(
    'of a link to %s is the one the link carried, after the first screen rewrote the address',
    async (_, link) => {
      window.history.replaceState(null, '', link)
      // Without the reset the second case would get the already loaded module, still holding the
      // query of an earlier link.
      vi.resetModules()
      const { getLaunchQuery } = await import('@/platform/app-lifecycle')
      // what opening the home screen does to the address
      window.history.replaceState({ pelora: 'base' }, '', '/pages/index/index')
      // A partial match, because the search link also carries keyword.
      expect(getLaunchQuery()).toMatchObject({ inviter: 'INV9', invite_node: '3' })
    },
  )

  it('hands out a copy, so a reader cannot change what the next one sees', async () => {
    window.history.replaceState(null, '', '/?inviter=INV9')
    vi.resetModules()
    const { getLaunchQuery } = await import('@/platform/app-lifecycle')
    getLaunchQuery().inviter = 'x'
    expect(getLaunchQuery().inviter).toBe('INV9')
  })
})
