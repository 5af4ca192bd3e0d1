// The drawings are SVG; a browser pays tens of milliseconds of main-thread drawing per SVG picture,
// so <img> requests get them rendered once to WebP (or PNG) and kept on disk.
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

export type PictureFormat = 'webp' | 'png' | 'svg'

export const MIME: Record<PictureFormat, string> = {
  webp: 'image/webp',
  png: 'image/png',
  svg: 'image/svg+xml; charset=utf-8',
}

/** widths a caller may ask for with ?w=; anything else snaps up to the next, so the cache stays small */
const WIDTHS = [96, 160, 240, 320, 480, 640, 750, 1080] as const
/** a picture nobody sized is drawn at its own width, but never wider than this */
const DEFAULT_MAX_WIDTH = 750

/**
 * What an Accept header lets us send: WebP when named, else PNG when named (or image/*), else the
 * SVG itself — clients that name no picture type (scripts, tests) get the drawing as it is.
 */
export function pickFormat(accept: string | undefined): PictureFormat {
  const types = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    types.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (t: string) => (types.get(t) ?? 0) > 0
  if (ok('image/webp')) return 'webp'
  if (ok('image/png') || ok('image/*')) return 'png'
  return 'svg'
}

/** the width to render at: the asked one snapped up to WIDTHS, or the drawing's own, capped */
export function renderWidth(asked: unknown, own: number): number {
  const n = Number(asked)
  if (Number.isFinite(n) && n > 0) return WIDTHS.find((w) => w >= n) ?? WIDTHS[WIDTHS.length - 1]
  return Math.min(own > 0 ? own : DEFAULT_MAX_WIDTH, DEFAULT_MAX_WIDTH)
}

/** the drawing's own width from its root element */
export function svgWidth(svg: string): number {
  const m = /^<svg\b[^>]*?\swidth="(\d+(?:\.\d+)?)"/.exec(svg)
  return m ? Math.round(Number(m[1])) : 0
}

export interface Raster {
  body: Buffer
  width: number
  height: number
}

const MEMORY_LIMIT = 400

/** renders through sharp, keeping each result on disk under `dir` and the latest few in memory */
export function rasterCache(dir: string) {
  const memory = new Map<string, Promise<Raster>>()
  let made: Promise<unknown> | null = null

  async function render(svg: string, format: 'webp' | 'png', width: number, file: string): Promise<Raster> {
    try {
      const body = await readFile(file)
      const meta = await sharp(body).metadata()
      return { body, width: meta.width ?? width, height: meta.height ?? 0 }
    } catch {
      // not rendered yet
    }
    const image = sharp(Buffer.from(svg), {
      density: 72 * Math.max(1, width / Math.max(1, svgWidth(svg))),
    }).resize({ width, withoutEnlargement: false })
    const { data, info } = await (
      format === 'webp' ? image.webp({ quality: 82 }) : image.png({ compressionLevel: 8 })
    ).toBuffer({ resolveWithObject: true })
    made ??= mkdir(dir, { recursive: true })
    await made
    // another process may write the same file; a rename is all-or-nothing
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
    await writeFile(tmp, data)
    await rename(tmp, file)
    return { body: data, width: info.width, height: info.height }
  }

  return function get(svg: string, format: 'webp' | 'png', width: number): Promise<Raster> {
    const key = `${createHash('sha1').update(svg).digest('hex').slice(0, 24)}-${width}.${format}`
    let hit = memory.get(key)
    if (hit) {
      // most recently used last
      memory.delete(key)
      memory.set(key, hit)
      return hit
    }
    hit = render(svg, format, width, path.join(dir, key))
    hit.catch(() => memory.delete(key))
    memory.set(key, hit)
    if (memory.size > MEMORY_LIMIT) memory.delete(memory.keys().next().value!)
    return hit
  }
}
