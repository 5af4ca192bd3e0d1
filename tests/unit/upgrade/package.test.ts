/*
 * Pins the plain functions around an app package: reading and checking its description, comparing
 * versions, printing progress, verifying the downloaded bytes and choosing what the dialog shows.
 * Most cases are table rows of input and expected answer, with no screen or service involved.
 * packageProblem and packageRefusal answer with a message for the user, and an empty string from
 * them means there is nothing to object to.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isIosStore, packageRefusal, progressText } from '@/kit/upgrade'
import { packageInfoOf, packageProblem } from '@/api/updatePackage'
import {
  failureTitle,
  footerOf,
  numbered,
  type UpgradeState,
} from '@/pages/appUpgrade/components/upgradeState'

/**
 * Computes a real digest as lower-case hex. Each byte is padded to two digits, because a byte such
 * as 0x0a would otherwise print as one and shorten the 64-character result.
 */
const sha256 = async (b: Uint8Array<ArrayBuffer>) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))]
    .map((x) => x.toString(16).padStart(2, '0'))
    .join('')

describe('the package description', () => {
  it('takes a missing package type for a full package and keeps only a well-formed hash', () => {
    const info = packageInfoOf({
      version: '3.13.0',
      package_url: 'https://x.test/a.apk',
      package_sha256: 'nothex',
    })
    expect(info.type).toBe('all')
    expect(info.sha256).toBe('')
  })

  it.each([
    ['iOS', 'all', true],
    ['iOS 17', '', true],
    ['ios', 'all', false],
    ['Android', 'all', false],
    ['iOS', 'wgt', false],
  ])('os %s, type %s: store package %s', (platform, type, store) => {
    // An empty type becomes 'all' before the call, so the 'iOS 17' row is about the platform text.
    // A version after the name is accepted, but the case counts: 'ios' is no store package.
    expect(isIosStore({ platform, type: type || 'all' })).toBe(store)
  })

  it.each([
    [{ version: '3.13', url: 'https://x.test/p', type: 'wgt' }, ''],
    [{ version: '', url: 'https://x.test/p', type: 'wgt' }, '参数 version 必填，请检查后重试'],
    [{ version: '3.13', type: 'wgt' }, '参数 url 必填，请检查后重试'],
    [{ version: '3.13', url: 'https://x.test/p', type: '' }, '参数 type 必填，请检查后重试'],
    [
      { version: '3.13', url: 'javascript:alert(1)', type: 'wgt' },
      '参数 url 只能是 http(s) 地址，请检查后重试',
    ],
    [
      { version: '3.13', url: 'file:///sdcard/x.apk', type: 'all' },
      '参数 url 只能是 http(s) 地址，请检查后重试',
    ],
  ])('%j: %j', (info, problem) => {
    // A missing url gets the "required" message, while one that is present with another scheme,
    // such as file:, gets the http(s) message.
    expect(packageProblem(info)).toBe(problem)
  })

  it.each([
    ['3.13.0', '3.12.80', 1],
    ['3.12.80', '3.12.80', 0],
    ['3.9', '3.10', -1],
    ['3.12.80.1', '3.12.80', 1],
  ])('%s against %s is %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))
})

describe('the progress line', () => {
  // M stands for 1024 * 1024 bytes, printed with two decimals: 524288 / 1048576 is 0.50, 1000000
  // bytes give 0.95 and 5000 bytes round to 0.00.
  it.each([
    [0, 0, '(0.00/0.00M)'],
    [524_288, 2_621_440, '(0.50/2.50M)'],
    [1_048_576, 1_572_864, '(1.00/1.50M)'],
    [5_000, 1_000_000, '(0.00/0.95M)'],
  ])('%i of %i bytes reads %s', (written, expected, text) => {
    expect(progressText(written, expected)).toBe(text)
  })
})

describe('checking a downloaded package', () => {
  const bytes = new Uint8Array(4096).map((_, i) => i % 251)

  it('lets the advertised bytes through', async () => {
    const file = new Blob([bytes])
    expect(await packageRefusal(file, { size: 4096, sha256: await sha256(bytes) }, 4096)).toBe('')
  })

  // The changed byte leaves the length at 4096, so only the hash can catch it. The other two
  // already fail on size, and their message gives the actual and the expected byte count.
  it.each([
    [
      'one byte changed',
      (b: Uint8Array<ArrayBuffer>) => b.map((x, i) => (i === 2048 ? x ^ 0xff : x)),
      '安装包校验失败，文件可能已损坏或被篡改',
    ],
    ['cut short', (b: Uint8Array<ArrayBuffer>) => b.slice(0, 4000), '安装包大小不符（4000/4096 字节）'],
    ['empty', () => new Uint8Array(0), '安装包大小不符（0/4096 字节）'],
  ])('refuses a package %s', async (_what, change, reason) => {
    const file = new Blob([change(bytes)])
    // Size and hash describe the untouched bytes while the file holds the altered ones.
    expect(await packageRefusal(file, { size: 4096, sha256: await sha256(bytes) }, 4096)).toBe(reason)
  })

  it('falls back to the Content-Length when the service gave no size', async () => {
    // A size of 0 counts as not given, so the 4096 bytes are measured against the third argument,
    // 5000, and refused.
    expect(await packageRefusal(new Blob([bytes]), { size: 0, sha256: '' }, 5000)).toMatch(/大小不符/)
  })
})

describe('the dialog footer', () => {
  const base: UpgradeState = {
    iosStore: false,
    wgt: true,
    downloading: false,
    downloadSuccess: false,
    installing: false,
    installed: false,
  }
  // Rows with two flags fix the precedence: iosStore wins over downloading, and installing or
  // installed wins over downloadSuccess. The empty row is the base state, which offers the
  // download.
  it.each<[Partial<UpgradeState>, ReturnType<typeof footerOf>]>([
    [{ iosStore: true, downloading: true }, 'store'],
    [{ downloading: true }, 'progress'],
    [{}, 'download'],
    [{ downloadSuccess: true }, 'install'],
    [{ downloadSuccess: true, installing: true }, 'installing'],
    [{ downloadSuccess: true, installed: true }, 'none'],
  ])('%j shows %s', (state, footer) => {
    expect(footerOf({ ...base, ...state })).toBe(footer)
  })

  it.each([
    [true, '更新失败，请重新下载'],
    [false, '更新失败，APK文件不存在，请重新下载'],
  ])('a failed install of a resource package %s is titled %s', (wgt, title) => {
    expect(failureTitle(wgt)).toBe(title)
  })

  it('numbers the change list from 1', () => {
    expect(numbered(['修复', '新增'])).toEqual(['1. 修复', '2. 新增'])
  })
})
