/*
 * Checks what a browser needs to install the app: a manifest with fetchable PNG icons, and a
 * service worker that can start the app with the network off. The first test talks to the server
 * directly, the second goes through a browser session.
 */
import { describe, expect } from 'vitest'
import { appUrl } from './harness/browser'
import { it } from './harness/fixture'

describe('installable app', () => {
  it('names itself and its icons in a manifest the server serves', async () => {
    const res = await fetch(`${appUrl}/manifest.webmanifest`, { signal: AbortSignal.timeout(10_000) })
    expect(res.status).toBe(200)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Pelora', start_url: '/', display: 'standalone' })
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Icon addresses may be relative, so they are resolved against the app's address.
    for (const icon of manifest.icons) {
      const pic = await fetch(new URL(icon.src, appUrl), { signal: AbortSignal.timeout(10_000) })
      expect(pic.headers.get('content-type')).toBe('image/png')
    }
  })

  it('starts again offline from the worker’s cache, up to its first request', async ({ open }) => {
    const app = await open.loading({ serviceWorkers: 'allow' })
    await app.page.evaluate(async () => {
      // Resolves once a worker is active; going offline earlier could leave the reload with
      // nothing to answer it.
      await navigator.serviceWorker.ready
    })
    await app.context.setOffline(true)
    await app.page.reload()
    await app.page.locator('.home').waitFor({ timeout: 15_000 })
    // A controller shows that this load came under the worker.
    expect(await app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  })
})
