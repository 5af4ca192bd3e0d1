// Finds the system Chromium (never a downloaded one); installs Debian's when running as root.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    if (executable(file)) return file
  }
  return null
}

/**
 * CHROMIUM_PATH when set, else chromium / chromium-browser on PATH.
 * @returns {{ path: string | null, reason?: string }}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return executable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { path: null, reason: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file` }
  }
  for (const name of NAMES) {
    const found = onPath(name, env)
    if (found) return { path: found }
  }
  return { path: null, reason: 'no chromium or chromium-browser on PATH and CHROMIUM_PATH is not set' }
}

export const installHint = [
  'End-to-end tests need a Chromium. Either:',
  '  - Debian/Ubuntu: sudo apt-get install -y chromium fonts-noto-cjk   (Ubuntu may call it chromium-browser)',
  '  - or point CHROMIUM_PATH at any Chromium/Chrome binary, e.g. CHROMIUM_PATH=/opt/chrome/chrome npm test',
].join('\n')

/**
 * Finds Chromium, installing it with apt-get when absent and we are root.
 * @param {(line: string) => void} say
 * @returns {{ path: string | null, reason?: string }}
 */
export function ensureChromium(say = console.log) {
  const found = findChromium()
  if (found.path || process.env.CHROMIUM_PATH) return found
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) return { path: null, reason: `${found.reason}\n${installHint}` }
  say('Chromium not found: installing chromium and fonts-noto-cjk with apt-get')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'chromium', 'fonts-noto-cjk']]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (r.status !== 0)
      return { path: null, reason: `apt-get ${args[0]} failed (exit ${r.status})\n${installHint}` }
  }
  const after = findChromium()
  return after.path
    ? after
    : { path: null, reason: `${after.reason} even after apt-get install\n${installHint}` }
}
