/*
 * Drives the upgrade screen from stored package details to the install, with the platform calls
 * mocked and each download held as a fake task. open writes the details to storage and mounts the
 * screen; the test then reports progress or settles the task by hand and reads the footer and the
 * mocks. Tasks collect in a shared array that open empties, so index 0 is the first download of
 * the current test. The checksum is computed for real, so what follows it is awaited with
 * vi.waitFor and not with a fixed number of ticks.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred, type Deferred } from '../fixtures/reply'
import type { DownloadProgress, DownloadResult } from '@/platform/install'

interface FakeTask {
  progress: (p: DownloadProgress) => void
  done: Deferred<DownloadResult>
  abort: ReturnType<typeof vi.fn>
}
const tasks: FakeTask[] = []
/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses have to come from
 * vi.hoisted; an ordinary const would not be initialised when the factory runs.
 */
const platform = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  installPackage: vi.fn(async () => undefined),
  restartApp: vi.fn(),
  openURL: vi.fn(() => true),
}))
vi.mock('@/platform', async (real) =>
  (await import('../helpers/platform')).mockPlatform(await real(), platform as never),
)

import { goBack, setStorage, showLoading, showModal } from '@/platform'
import Upgrade from '@/pages/appUpgrade/index.vue'
import { freshEachTest, mountScreen } from '../helpers/screen'
import { settle } from '../helpers/settle'

freshEachTest()

platform.downloadFile.mockImplementation(() => {
  let progress: (p: DownloadProgress) => void = () => undefined
  // The wrapper looks up the listener at call time. Storing the variable itself would freeze the
  // initial no-op, because onProgress assigns the screen's listener later.
  const task: FakeTask = { progress: (p) => progress(p), done: deferred<DownloadResult>(), abort: vi.fn() }
  tasks.push(task)
  return { onProgress: (fn: typeof progress) => (progress = fn), abort: task.abort, done: task.done.promise }
})

const BYTES = new Uint8Array(2048).map((_, i) => i % 7)
const hex = async (b: Uint8Array<ArrayBuffer>) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))]
    .map((x) => x.toString(16).padStart(2, '0'))
    .join('')

/**
 * The defaults describe a package whose size and hash match BYTES, so a test overrides only the
 * detail it is about. Storage is filled before mounting because the screen is handed just the key.
 */
async function open(info: Record<string, unknown>) {
  tasks.length = 0
  setStorage('PACKAGE_INFO_KEY', {
    version: '3.13.0',
    url: 'https://pkg.test/pelora.wgt',
    platform: 'Android',
    type: 'wgt',
    desc: ['修复'],
    is_silently: false,
    sha256: await hex(BYTES),
    size: BYTES.length,
    ...info,
  })
  const screen = mountScreen(Upgrade, { local_storage_key: 'PACKAGE_INFO_KEY' })
  await nextTick()
  // Looked up on every call, so a test reads the footer as it stands after the latest render.
  const foot = () => screen.wrapper.find('[data-test="upgrade-foot"]')
  return { ...screen, foot }
}
/**
 * The bytes may differ from BYTES, but expected stays at 2048, as if the service had announced the
 * proper package.
 */
const finish = async (t: FakeTask, bytes: Uint8Array<ArrayBuffer>, status = 200) => {
  t.done.resolve({ status, file: new Blob([bytes]), written: bytes.length, expected: BYTES.length })
  await settle()
}

describe('the upgrade screen', () => {
  it('shows the bytes as they come and installs a package that checks out, then restarts', async () => {
    // Only setTimeout is faked: promises and the digest go on running, while the delay before the
    // restart can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = await open({})
    tasks[0]!.progress({ percent: 50, written: 1024 * 1024, expected: 2 * 1024 * 1024 })
    await nextTick()
    expect(s.foot().text()).toContain('安装包下载中，请稍后(1.00/2.00M)')
    tasks[0]!.done.resolve({ status: 200, file: new Blob([BYTES]), written: 2048, expected: 2048 })
    // the check sums the bytes off the main thread, which a loaded machine can take a while to answer
    await vi.waitFor(async () => {
      // Advancing by 0 ms runs what is already due and lets promises settle, without using up the
      // second before the restart.
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.installPackage).toHaveBeenCalledTimes(1)
    })
    expect(showLoading).toHaveBeenCalledWith('安装成功，正在重启……')
    // Checked before the clock moves on, so the notice is known to stand for a while before the
    // app goes away.
    expect(platform.restartApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.restartApp).toHaveBeenCalledTimes(1)
  })

  it('never installs a tampered package and says why', async () => {
    const s = await open({})
    // Byte 10 changes from 3 (10 % 7) to 4 and the length stays 2048, so the size agrees and the
    // hash has to refuse it.
    await finish(
      tasks[0]!,
      BYTES.map((x, i) => (i === 10 ? x + 1 : x)),
    )
    await vi.waitFor(() =>
      expect(showModal).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '更新失败，请重新下载',
          content: '安装包校验失败，文件可能已损坏或被篡改',
        }),
      ),
    )
    expect(platform.installPackage).not.toHaveBeenCalled()
    expect(s.foot().text()).toBe('立即下载更新')
  })

  it('offers the download again after a 404, and a tap starts a new one', async () => {
    const s = await open({})
    // The task resolves here and does not reject, which is how downloadFile answers a status other
    // than 200.
    await finish(tasks[0]!, new Uint8Array(0), 404)
    expect(s.foot().text()).toBe('立即下载更新')
    await s.foot().find('button').trigger('click')
    expect(tasks).toHaveLength(2)
  })

  it('aborts the download when the screen closes, and later reports change nothing', async () => {
    const s = await open({})
    s.unload()
    expect(tasks[0]!.abort).toHaveBeenCalled()
    // The fake ignores the abort and still reports and completes, playing an answer that was
    // already under way. The footer must keep its starting figures, 0.00/0.00M.
    tasks[0]!.progress({ percent: 90, written: 9, expected: 10 })
    await finish(tasks[0]!, BYTES)
    expect(platform.installPackage).not.toHaveBeenCalled()
    expect(s.foot().attributes('data-state')).toBe('progress')
    expect(s.foot().text()).toContain('(0.00/0.00M)')
  })

  it('never downloads an iOS store package and only offers the store', async () => {
    const s = await open({ platform: 'iOS', type: 'all', url: 'https://store.test/app' })
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(s.foot().text()).toBe('立即跳转更新')
    await s.foot().find('button').trigger('click')
    expect(platform.openURL).toHaveBeenCalledWith('https://store.test/app')
  })

  it('hands a full package to the installer and leaves at once', async () => {
    await open({ type: 'all', url: 'https://pkg.test/pelora.apk' })
    await finish(tasks[0]!, BYTES)
    await vi.waitFor(() => expect(platform.installPackage).toHaveBeenCalledTimes(1))
    // A full package ends with leaving the screen, where a resource package ends with restarting
    // the app.
    await vi.waitFor(() => expect(goBack).toHaveBeenCalled())
  })

  it.each([
    ['no key', {}],
    ['a package address that is not http(s)', { url: 'javascript:alert(1)' }],
  ])('goes back at once with %s', async (what, info) => {
    // The rows stop at different points: one screen has no storage key to read, the other finds
    // details whose url is refused.
    if (what === 'no key') mountScreen(Upgrade, {})
    else await open(info)
    expect(goBack).toHaveBeenCalled()
    expect(platform.downloadFile).not.toHaveBeenCalled()
  })
})
