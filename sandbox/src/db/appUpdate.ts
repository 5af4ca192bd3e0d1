// The update check's answer and the package it names. Off until a demo operator offers a version through
// the development prefix; only a version newer than the one the app runs is offered.
import { createHash } from 'node:crypto'
import { Rng } from '../seed/prng.js'
import type { DB } from './connection.js'

export const PACKAGE_KINDS = ['ok', 'missing', 'tampered'] as const

export interface UpdateOffer {
  version: string
  package_type: string
  os_type: string
  desc: string[]
  is_silently: number
  /** "missing" answers 404, "tampered" sends other bytes than the advertised hash */
  package: (typeof PACKAGE_KINDS)[number]
  /** bytes of the package */
  size: number
  /** send it slowly, so a progress bar can be watched */
  slow: boolean
}

const KEY = 'sandbox:update'

export function readOffer(db: DB): UpdateOffer | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(KEY) as string | undefined
  return row ? (JSON.parse(row) as UpdateOffer) : null
}

export function setOffer(db: DB, offer: UpdateOffer | null): void {
  if (offer)
    db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(KEY, JSON.stringify(offer))
  else db.prepare('DELETE FROM settings WHERE key = ?').run(KEY)
}

/** "3.12.80" against "3.13.0": numbers part by part, a missing part is 0 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const packageName = (o: UpdateOffer) =>
  `pelora-${o.version}.${o.package_type === 'wgt' ? 'wgt' : 'apk'}`

/** the package bytes: the same for the same offer, so the hash can be told in advance */
export function packageBytes(o: UpdateOffer): Buffer {
  const rng = new Rng(o.size ^ o.version.length)
  const buf = Buffer.alloc(o.size)
  for (let i = 0; i < o.size; i += 4) buf.writeUInt32LE(rng.int(0, 0xffffffff) >>> 0, Math.min(i, o.size - 4))
  return buf
}

export const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/** what POST /version/app/check-update answers for the version the app runs */
export function updateReply(db: DB, running: string, origin: string) {
  const o = readOffer(db)
  if (!o || !/^\d+(\.\d+){0,3}$/.test(running) || compareVersions(o.version, running) <= 0)
    return { is_has_update: 0, new_version: null }
  const store = o.os_type.includes('iOS') && o.package_type !== 'wgt'
  return {
    is_has_update: 1,
    new_version: {
      version: o.version,
      package_url: `${origin}/__sandbox/packages/${store ? 'store.html' : packageName(o)}`,
      os_type: o.os_type,
      package_type: o.package_type,
      desc: o.desc,
      is_silently: o.is_silently,
      package_size: store ? 0 : o.size,
      package_sha256: store ? '' : sha256(packageBytes(o)),
    },
  }
}
