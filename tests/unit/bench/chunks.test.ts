// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chunkSizes } from '../../../scripts/bench/setup.mjs'

let dir: string
/**
 * Expected sizes are computed from the files on disk, because their random content changes with
 * each run. Equality is exact, so the gzip level here has to match the one behind the reported
 * figures.
 */
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length

// random text, so every file compresses to a different size
function write(file: string, bytes: number) {
  // Base64 turns 3000 random bytes into 4000 characters, which gzip can shrink only back to
  // roughly 3000 bytes. The order of the compressed sizes therefore follows the byte counts given
  // in the setup.
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
  fs.writeFileSync(path.join(dir, file), crypto.randomBytes(bytes).toString('base64'))
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chunks-'))
  const files = {
    'assets/index.js': 3000,
    'assets/index.css': 500,
    'assets/shared.js': 2000,
    'assets/big.js': 9000,
    'assets/a.js': 1000,
    'assets/b.js': 1500,
  }
  for (const [f, n] of Object.entries(files)) write(f, n)
  // The entry loads index.js and shared.js. Screen a also imports both, plus big.js, so only a.js
  // and big.js are new when it opens.
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_shared.js'],
      css: ['assets/index.css'],
    },
    '_shared.js': { file: 'assets/shared.js' },
    '_big.js': { file: 'assets/big.js', imports: ['_shared.js'] },
    'src/pages/a.vue': {
      file: 'assets/a.js',
      isDynamicEntry: true,
      imports: ['index.html', '_shared.js', '_big.js'],
    },
    'src/pages/b.vue': { file: 'assets/b.js', isDynamicEntry: true, imports: ['index.html'] },
    // a lazily loaded helper, not a screen
    '_big-lazy.js': { file: 'assets/big.js', isDynamicEntry: true },
  }
  fs.mkdirSync(path.join(dir, '.vite'))
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('chunkSizes', () => {
  it('counts the entry with what it imports statically', () => {
    const s = chunkSizes(dir)
    expect(s.entry).toEqual({
      file: 'assets/index.js',
      jsGzip: gz('assets/index.js') + gz('assets/shared.js'),
      cssGzip: gz('assets/index.css'),
    })
  })

  it('ranks screens by their own chunk, and their closure without what the entry already loaded', () => {
    const s = chunkSizes(dir)
    // Screen b comes first because its own chunk is made from 1500 bytes against 1000 for a. The
    // lazy helper is a dynamic entry too, yet must not be listed.
    expect(s.screens.map((x) => x.screen)).toEqual(['src/pages/b.vue', 'src/pages/a.vue'])
    expect(s.largestScreen).toMatchObject({ screen: 'src/pages/b.vue', gzip: gz('assets/b.js') })
    // Counting imports reverses the ranking: a brings 1000 + 9000 bytes of source data, b just its
    // own 1500.
    expect(s.largestScreenClosure).toMatchObject({
      screen: 'src/pages/a.vue',
      closureGzip: gz('assets/a.js') + gz('assets/big.js'),
    })
    // The largest chunk is sought among files that are not screens as well, and big.js is named
    // once although two manifest keys point to it.
    expect(s.largestChunk).toEqual({ file: 'assets/big.js', gzip: gz('assets/big.js') })
  })
})
