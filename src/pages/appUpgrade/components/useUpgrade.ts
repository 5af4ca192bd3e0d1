// The upgrade screen: reads the package description, downloads with progress, checks and installs.
// Nothing a download reports after the screen closed touches it.
import { computed, reactive } from 'vue'
import {
  downloadFile,
  getStorage,
  goBack,
  hideLoading,
  installPackage,
  onLoad,
  onUnload,
  openURL,
  restartApp,
  showLoading,
  showModal,
  type DownloadTask,
} from '@/platform'
import { packageProblem } from '@/api/updatePackage'
import { isIosStore, isWgt, megabytes, packageRefusal, type PackageInfo } from '@/kit/upgrade'
import { useLater } from '@/composables/useLater'
import { failureTitle, footerOf } from './upgradeState'

/**
 * The view reads s, while task, file and closed are plain variables that the async steps check
 * again after each wait. onLoad fills s.info and starts the download, and a file that passes
 * packageRefusal goes straight on to install. Both steps are also returned, so the view can run
 * them again after a failure.
 */
export function useUpgrade() {
  const s = reactive({
    info: undefined as PackageInfo | undefined,
    downloading: false,
    downLoadPercent: 0,
    written: 0,
    expected: 0,
    downloadSuccess: false,
    installing: false,
    installed: false,
    /** the back key does nothing while set; no description sets it */
    is_mandatory: false,
  })
  let task: DownloadTask | undefined
  let file: Blob | undefined
  let closed = false
  const { later } = useLater()

  const wgt = computed(() => !!s.info && isWgt(s.info))
  const iosStore = computed(() => !!s.info && isIosStore(s.info))
  // Spreading s reads every field, so any change recomputes the footer. footerOf tests
  // downloadSuccess before downloading, so a checked file shows its install state even while
  // downloading is still true.
  const footer = computed(() => footerOf({ ...s, wgt: wgt.value, iosStore: iosStore.value }))
  // 1572864 bytes written reads "1.50".
  const downloadedSize = computed(() => megabytes(s.written))
  const packageFileSize = computed(() => megabytes(s.expected))

  function leave(why: string): void {
    console.log(why)
    void goBack()
  }

  onLoad((query) => {
    const key = query.local_storage_key
    if (!key) return leave('local_storage_key为空，请检查后重试')
    const stored = getStorage<PackageInfo>(key)
    if (!stored) return leave('安装包信息为空，请检查后重试')
    const problem = packageProblem(stored)
    if (problem) return leave(problem)
    s.info = stored
    // a store page is no package: only its button is offered
    if (!iosStore.value) startDownload()
  })

  onUnload(() => {
    // Set before the abort, so whatever the aborted task still reports finds the screen closed.
    closed = true
    task?.abort()
    task = undefined
  })

  function fail(content: string): void {
    void showModal({ title: failureTitle(wgt.value), content, showCancel: false })
  }

  function startDownload(): void {
    const info = s.info
    // task stays set until the file has been checked, so a second call cannot start a parallel
    // download.
    if (!info || task || closed) return
    s.downloading = true
    const mine = downloadFile(info.url)
    task = mine
    mine.onProgress((p) => {
      if (closed || task !== mine) return
      s.downLoadPercent = p.percent
      s.written = p.written
      s.expected = p.expected
    })
    mine.done
      .then(async (res) => {
        if (closed || res.status !== 200) return
        // The expected length counts only when the description gives no size: size 0 with 2048
        // expected demands exactly 2048 bytes.
        const refusal = await packageRefusal(res.file, info, res.expected)
        // The screen may have closed while the hash was being computed.
        if (closed) return
        if (refusal) return fail(refusal)
        file = res.file
        s.downloadSuccess = true
        // Not awaited, so the cleanup below frees task without waiting for the installation.
        void install()
      })
      .catch((err: unknown) => console.log('download failed', err instanceof Error ? err.message : err))
      .finally(() => {
        // After onUnload task no longer equals mine, so nothing is reset. Otherwise a bad status,
        // a refusal or an error brings the footer back to 'download', ready for another try.
        if (task !== mine) return
        task = undefined
        if (closed) return
        s.downloading = false
        s.downLoadPercent = 0
        s.written = 0
        s.expected = 0
      })
  }

  async function install(): Promise<void> {
    const info = s.info
    if (!info || !file || s.installing) return
    if (wgt.value) s.installing = true
    const asked = installPackage(file, { name: info.url.split('/').pop(), force: false })
    // a full package belongs to the system installer from here on
    if (!wgt.value) void goBack()
    try {
      await asked
      // A full package's screen has been left by now, so its state no longer matters; a wgt goes
      // on to the restart even when closed.
      if (closed && !wgt.value) return
      s.installing = false
      s.installed = true
      if (wgt.value) {
        showLoading('安装成功，正在重启……')
        later(() => (hideLoading(), restartApp()), 1000)
      }
    } catch (err) {
      // file and downloadSuccess are kept, so the footer returns to 'install' and a retry needs no
      // new download.
      s.installing = false
      s.installed = false
      fail(err instanceof Error ? err.message : String(err))
    }
  }

  function openStore(): void {
    if (s.info) openURL(s.info.url)
  }

  function close(): void {
    if (!s.is_mandatory) void goBack()
  }

  return { s, footer, wgt, downloadedSize, packageFileSize, startDownload, install, openStore, close }
}
