/*
 * Exercises downloadFile against a stubbed service whose body arrives in chunks that the test
 * releases by hand. A case starts a task, lets chunks through and compares what onProgress
 * received with what the done promise settles to. The body waits on one gate per chunk in order,
 * so releases go by index, and flushPromises lets a released chunk travel through to the listener
 * before the test looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { downloadFile, type DownloadProgress } from '@/platform/install'
import { deferred } from '../fixtures/reply'
import { stubService } from '../helpers/service'

afterEach(() => vi.unstubAllGlobals())

/** a download answering `chunks` one by one, each only when the test lets it */
function serve(chunks: number[], status = 200) {
  const gates = chunks.map(() => deferred<void>())
  const total = chunks.reduce((a, b) => a + b, 0)
  stubService({
    '*': ({ signal }) => {
      let i = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          // With no chunks left the body closes, so an empty list, as in the 404 case, gives a
          // file of zero bytes.
          if (i >= chunks.length) return c.close()
          await gates[i]!.promise
          // The signal is read after the gate opens, so an abort made while a chunk is waiting
          // turns that chunk into an error instead of data.
          if (signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'))
          c.enqueue(new Uint8Array(chunks[i++]!))
        },
      })
      return new Response(body, { status, headers: { 'content-length': String(total) } })
    },
  })
  return { release: (i: number) => gates[i]!.resolve() }
}

describe('downloadFile', () => {
  it('reports the percent with the bytes written and expected, and resolves with the file', async () => {
    const s = serve([300, 700])
    const task = downloadFile('https://p.test/a.wgt')
    const seen: DownloadProgress[] = []
    task.onProgress((p) => seen.push(p))
    s.release(0)
    await flushPromises()
    // The first chunk is 300 of 300 + 700 bytes, hence 30 percent; the 1000 is what serve sends as
    // content-length.
    expect(seen.at(-1)).toEqual({ percent: 30, written: 300, expected: 1000 })
    s.release(1)
    const done = await task.done
    expect(done.status).toBe(200)
    expect(done.file.size).toBe(1000)
    expect(seen.at(-1)).toEqual({ percent: 100, written: 1000, expected: 1000 })
  })

  it('reports nothing after an abort and rejects', async () => {
    const s = serve([300, 700])
    const task = downloadFile('https://p.test/a.wgt')
    const seen: DownloadProgress[] = []
    task.onProgress((p) => seen.push(p))
    s.release(0)
    await flushPromises()
    task.abort()
    // Released only after the abort, so a second entry in the list would be a report that came too
    // late.
    s.release(1)
    await expect(task.done).rejects.toBeDefined()
    expect(seen).toHaveLength(1)
  })

  it('answers a status other than 200 with an empty file', async () => {
    serve([], 404)
    const done = await downloadFile('https://p.test/missing').done
    expect(done.status).toBe(404)
    expect(done.file.size).toBe(0)
  })
})
