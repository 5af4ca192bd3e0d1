// The update package description: read from the update check's `new_version`, and checked again when the
// upgrade screen reads it back from storage.
import { bool, record, text, texts, count } from './read'

export interface PackageInfo {
  version: string
  url: string
  /** the package's platform; containing "iOS" means a store page */
  platform: string
  /** "wgt": a resource package; anything else a full package */
  type: string
  desc: string[]
  is_silently: boolean
  /** hex SHA-256 of the package, '' when the service sent none */
  sha256: string
  /** bytes, 0 when the service did not say */
  size: number
}

/** from the check's `new_version`; a missing package type means a full package */
export function packageInfoOf(v: unknown): PackageInfo {
  const r = record(v)
  const sha = text(r.package_sha256).toLowerCase()
  return {
    version: text(r.version),
    url: text(r.package_url),
    platform: text(r.os_type),
    type: text(r.package_type) || 'all',
    desc: texts(r.desc),
    is_silently: bool(r.is_silently),
    sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : '',
    size: count(r.package_size),
  }
}

const HTTP = /^https?:\/\/[^\s/]+/i

/** why a stored description cannot be used ('' when it can) */
export function packageProblem(p: unknown): string {
  const r = record(p)
  for (const field of ['version', 'url', 'type'] as const) {
    if (!text(r[field])) return '参数 ' + field + ' 必填，请检查后重试'
  }
  if (!HTTP.test(text(r.url))) return '参数 url 只能是 http(s) 地址，请检查后重试'
  return ''
}
