// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { pickFormat, renderWidth, svgWidth } from '../../sandbox/src/img/raster.js'
import { sandboxForFile } from './helpers.js'

/**
 * Checks the picture route at two levels: tables pin the pure choices of format and width, then
 * injected requests look at headers, decoded pixels, cached files and tags. All requests go to one
 * app, handed over by sandboxForFile. The cache directory is a fresh temporary one, named in the
 * environment before the sandbox is asked for, so the disk test can list its files; it is removed
 * at the end.
 */
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-img-'))
process.env.SANDBOX_IMG_CACHE = cacheDir
afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }))

let app: FastifyInstance
sandboxForFile(async (a) => {
  app = a
})

const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const img = (url: string, accept?: string, etag?: string) =>
  app.inject({
    method: 'GET',
    url: `/img/${url}`,
    headers: { ...(accept ? { accept } : {}), ...(etag ? { 'if-none-match': etag } : {}) },
  })

describe('picture format and size', () => {
  it.each([
    [BROWSER, 'webp'],
    ['image/png,image/svg+xml', 'png'],
    ['image/webp;q=0,image/*', 'png'],
    ['image/svg+xml', 'svg'],
    ['*/*', 'svg'],
    [undefined, 'svg'],
  ])('Accept %s gets %s', (accept, format) => {
    expect(pickFormat(accept)).toBe(format)
  })

  // Without a usable w the drawing's own width counts, capped at 750, and 0 (unknown) also gives
  // 750. A number asked for is fitted: 200 goes up to 240, 99999 down to 1080.
  it.each([
    [undefined, 600, 600],
    [undefined, 2000, 750],
    [undefined, 0, 750],
    ['200', 600, 240],
    ['240', 600, 240],
    ['99999', 600, 1080],
    ['-5', 600, 600],
    ['abc', 600, 600],
  ])('?w=%s of a %i px drawing renders %i px wide', (asked, own, width) => {
    expect(renderWidth(asked, own)).toBe(width)
  })

  it('reads the drawing’s own width', () => {
    expect(svgWidth('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">')).toBe(600)
    expect(svgWidth('<svg viewBox="0 0 10 10">')).toBe(0)
  })
})

describe('image host rasters', () => {
  it.each([
    [BROWSER, 'image/webp', 'webp'],
    ['image/png', 'image/png', 'png'],
  ])('answers a browser asking %s with %s', async (accept, type, format) => {
    const res = await img('breaks/3/detail-1.png?w=320', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toMatch(/accept/i)
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta).toMatchObject({ format, width: 320 })
  })

  it('keeps a rendered picture on disk and serves the same bytes from it', async () => {
    const first = await img('cards/12.png?w=160', BROWSER)
    // The directory is shared by the whole file, so the suffix picks out this width and format.
    // Another test asking for a 160 px webp would break the count of one.
    const files = fs.readdirSync(cacheDir).filter((f) => f.endsWith('-160.webp'))
    expect(files).toHaveLength(1)
    expect(fs.readFileSync(path.join(cacheDir, files[0]))).toEqual(first.rawPayload)
    expect((await img('cards/12.png?w=160', BROWSER)).rawPayload).toEqual(first.rawPayload)
  })

  it('tags each format and width apart, and answers 304 to its own tag only', async () => {
    const webp = await img('banner/newcomer.png', BROWSER)
    const svg = await img('banner/newcomer.png')
    expect(webp.headers.etag).not.toBe(svg.headers.etag)
    expect((await img('banner/newcomer.png', BROWSER, String(webp.headers.etag))).statusCode).toBe(304)
    // The webp tag sent with no Accept header meets the SVG answer, whose tag differs, so the full
    // body must come back.
    expect((await img('banner/newcomer.png', undefined, String(webp.headers.etag))).statusCode).toBe(200)
  })
})
