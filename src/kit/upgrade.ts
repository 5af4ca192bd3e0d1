// The update package description: built by the launch check, read by the upgrade screen, checked before
// anything is downloaded or installed.
import { bool, record, text, texts, count } from '@/api/read'

export const PACKAGE_INFO_KEY = 'PACKAGE_INFO_KEY'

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

/** "3.12.80" against "3.13": numbers part by part, a missing or odd part counts as 0 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export const isWgt = (p: Pick<PackageInfo, 'type'>) => p.type === 'wgt'
/** a store page, not a package: exact letter case, as the service writes it */
export const isIosStore = (p: Pick<PackageInfo, 'type' | 'platform'>) =>
  !isWgt(p) && p.platform.includes('iOS')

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

/** megabytes with two decimals, as the progress line shows them */
export const megabytes = (bytes: number) => (Math.max(0, bytes) / (1024 * 1024)).toFixed(2)
export const progressText = (written: number, expected: number) =>
  `(${megabytes(written)}/${megabytes(expected)}M)`

async function sha256Of(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer())
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** why a downloaded file must not be installed ('' when it may): its size, then its hash */
export async function packageRefusal(
  file: Blob,
  p: Pick<PackageInfo, 'sha256' | 'size'>,
  expected: number,
): Promise<string> {
  const want = p.size || expected
  if (!file.size || (want && file.size !== want)) return `安装包大小不符（${file.size}/${want} 字节）`
  if (p.sha256 && (await sha256Of(file)) !== p.sha256) return '安装包校验失败，文件可能已损坏或被篡改'
  return ''
}
