// The upgrade's own rules: versions compared, where the description is kept, and the downloaded file
// checked before anything is installed.
import type { PackageInfo } from '@/api/updatePackage'

export type { PackageInfo }

export const PACKAGE_INFO_KEY = 'PACKAGE_INFO_KEY'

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
