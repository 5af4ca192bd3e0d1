// Downloading and installing update packages. Browsers cannot install: the browser build keeps the
// downloaded package in the page's cache and reloads, which serves the newest build anyway; a native
// shell would hand the file to the system installer here.

export interface DownloadProgress {
  /** 0 to 100; 0 while the size is unknown */
  percent: number
  /** bytes written so far */
  written: number
  /** bytes expected (Content-Length), 0 when the server did not say */
  expected: number
}

export interface DownloadResult {
  /** the HTTP status; only 200 carries a package */
  status: number
  file: Blob
  written: number
  expected: number
}

export interface DownloadTask {
  onProgress(fn: (p: DownloadProgress) => void): void
  /** stops the transfer; no progress is reported after it, and `done` rejects */
  abort(): void
  done: Promise<DownloadResult>
}

export function downloadFile(url: string): DownloadTask {
  const controller = new AbortController()
  const listeners: ((p: DownloadProgress) => void)[] = []
  const report = (p: DownloadProgress) => {
    if (!controller.signal.aborted) listeners.forEach((fn) => fn(p))
  }
  const done = (async (): Promise<DownloadResult> => {
    const res = await fetch(url, { signal: controller.signal })
    const expected = Number(res.headers.get('content-length')) || 0
    if (res.status !== 200 || !res.body) {
      await res.body?.cancel()
      return { status: res.status, file: new Blob([]), written: 0, expected }
    }
    const reader = res.body.getReader()
    const chunks: BlobPart[] = []
    let written = 0
    for (;;) {
      const { done: end, value } = await reader.read()
      if (end) break
      chunks.push(value)
      written += value.length
      report({
        percent: expected ? Math.min(100, Math.round((written / expected) * 100)) : 0,
        written,
        expected,
      })
    }
    report({ percent: 100, written, expected })
    return { status: res.status, file: new Blob(chunks), written, expected }
  })()
  return { onProgress: (fn) => listeners.push(fn), abort: () => controller.abort(), done }
}

const PACKAGE_CACHE = 'pelora-packages'

/** hands a checked package to the installer; here: keeps it where a reload can find it */
export async function installPackage(
  file: Blob,
  opts: { name?: string; force?: boolean } = {},
): Promise<void> {
  void opts.force
  if (typeof caches === 'undefined') return
  const cache = await caches.open(PACKAGE_CACHE)
  await cache.put(`/__packages/${encodeURIComponent(opts.name ?? 'latest')}`, new Response(file))
}

export function restartApp(): void {
  window.location.reload()
}
