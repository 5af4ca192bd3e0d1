// An invite link keeps its inviter whichever screen it names, and the sign-in that follows sends it.
import { beforeAll, describe, expect } from 'vitest'
import type { Request } from 'playwright-core'
import { freshPhone, resetSandbox, signInOnScreen, stored, waitForScreen } from './harness/browser'
import { it } from './harness/fixture'

/**
 * Both values are expected in storage under the same names they have in the link.
 */
const INVITE = 'inviter=INV9&invite_node=3'
beforeAll(resetSandbox)

describe('an invite link', () => {
  // Each row gives a label for the title, the path to open and the screen that must show.
  it.for([
    ['the bare home address', `/?${INVITE}`, 'pages/index/index'],
    ['the home path', `/pages/index/index?${INVITE}`, 'pages/index/index'],
    ['another screen', `/pages/public/search?${INVITE}`, 'pages/public/search'],
  ])('to %s keeps the inviter', async ([, path, shows], { open }) => {
    const app = await open.loading({ path })
    await waitForScreen(app.page, shows)
    await expect.poll(() => stored(app.page, 'inviter')).toBe('INV9')
    expect(await stored(app.page, 'invite_node')).toBe('3')
  })

  it('has the sign-in send the inviter', async ({ open }) => {
    const app = await open.loading({ path: `/?${INVITE}` })
    await waitForScreen(app.page, 'pages/index/index')
    await expect.poll(() => stored(app.page, 'inviter')).toBe('INV9')
    // A full page load, and the address no longer carries the inviter, so the sign-in can only
    // take it from storage.
    await app.page.goto(app.appUrl + '/pages/center/login/app')
    const sent: unknown[] = []
    // Listening starts before the sign-in, so its requests cannot slip past.
    app.page.on('request', (r: Request) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/login/app/'))
        sent.push(r.postDataJSON())
    })
    await signInOnScreen(app.page, freshPhone())
    // invite_node stays the string '3' it was in the query; a number 3 would not match.
    expect(sent).toContainEqual(expect.objectContaining({ inviter: 'INV9', invite_node: '3' }))
  })
})
