// The phone every walk starts from: `test` (also `it`) hands each test `open`, which opens the built app
// in a fresh 375×812 touch context, signed in or not, and closes every context it opened after the test.
import { expect, test as base } from 'vitest'
import { openApp, type AppSession, type OpenAppOptions } from './browser'
import { openSignedIn, type OpenSignedInOptions } from './session'

export interface Open {
  /** the app at `path`, signed in with `token` (signed out without), once the launch splash has gone */
  (opts?: OpenSignedInOptions): Promise<AppSession>
  /** the app as it loads, splash and all (`openApp`) */
  loading(opts?: OpenAppOptions): Promise<AppSession>
}

export const test = base
  // `test.override({ quiet: true })`: every app the test opened must have logged no error by its end
  .extend('quiet', false)
  .extend('open', async ({ quiet }, { onCleanup }) => {
    const opened: AppSession[] = []
    onCleanup(async () => {
      try {
        if (quiet) for (const app of opened) expect(app.consoleErrors).toEqual([])
      } finally {
        for (const app of opened) await app.close()
      }
    })
    const keep = async (app: Promise<AppSession>) => {
      opened.push(await app)
      return opened[opened.length - 1]
    }
    const open: Open = Object.assign((opts: OpenSignedInOptions = {}) => keep(openSignedIn(opts)), {
      loading: (opts: OpenAppOptions = {}) => keep(openApp(opts)),
    })
    return open
  })

export const it = test
