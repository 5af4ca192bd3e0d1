// Downloading and installing update packages. Browsers cannot install: the browser build
// downloads with progress and then reloads the page, which serves the newest build anyway.

export interface DownloadTask {
  onProgress(fn: (percent: number) => void): void
  abort(): void
  done: Promise<Blob>
}

export function downloadFile(url: string): DownloadTask {
  const controller = new AbortController()
  const listeners: ((p: number) => void)[] = []
  const done = (async () => {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`)
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const chunks: BlobPart[] = []
    let received = 0
    for (;;) {
      const { done: end, value } = await reader.read()
      if (end) break
      chunks.push(value)
      received += value.length
      if (total) listeners.forEach((fn) => fn(Math.round((received / total) * 100)))
    }
    listeners.forEach((fn) => fn(100))
    return new Blob(chunks)
  })()
  return { onProgress: (fn) => listeners.push(fn), abort: () => controller.abort(), done }
}

export function installPackage(_file: Blob): Promise<void> {
  return Promise.resolve()
}

export function restartApp(): void {
  window.location.reload()
}
