// A small HTTP proxy between the app and the sandbox that plays chosen faults on chosen requests: a delay,
// a hang (until released), or the reply dropped after the service has acted on the request.
// Point the app at it with openApp({ overrides: { BASE_URL: proxy.url } }).
import http from 'node:http'
import type { AddressInfo } from 'node:net'

type Fault =
  | { kind: 'delay'; ms: number }
  /** held until `release`; the client's own time-out may end it first */
  | { kind: 'hang' }
  /** forwarded and answered by the service, then the connection is cut before the reply */
  | { kind: 'drop' }

interface FaultRule {
  /** requests this rule has played its fault on */
  hits(): number
}

interface Rule {
  method: string
  path: string | RegExp
  fault: Fault
  /** matching requests let through untouched before the fault plays */
  skip: number
  /** how many times it plays; Infinity by default */
  times: number
  seen: number
  played: number
}

interface Held {
  req: http.IncomingMessage
  res: http.ServerResponse
  body: Buffer
}

export interface FaultProxy {
  url: string
  /** plays `fault` on `method` requests to `path` (a pathname, or a pattern of it) */
  on(method: string, path: string | RegExp, fault: Fault, opts?: { skip?: number; times?: number }): FaultRule
  /** requests hanging now */
  held(): number
  /** lets the hanging requests go: on to the service, or dropped after it answered */
  release(how?: 'forward' | 'drop'): Promise<void>
  /** no more faults; whatever hangs is cut */
  clear(): void
  close(): Promise<void>
}

const DELAY_CAP_MS = 120_000

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target)
  let rules: Rule[] = []
  let held: Held[] = []

  /** the service's whole answer, as it would have reached the app */
  function forward({
    req,
    body,
  }: Held): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const out = http.request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: upstream.host },
        },
        (r) => {
          const chunks: Buffer[] = []
          r.on('data', (c: Buffer) => chunks.push(c))
          r.on('end', () =>
            resolve({ status: r.statusCode ?? 502, headers: r.headers, body: Buffer.concat(chunks) }),
          )
          r.on('error', reject)
        },
      )
      out.on('error', reject)
      out.end(body)
    })
  }

  async function pass(h: Held, drop: boolean): Promise<void> {
    try {
      const answer = await forward(h)
      if (drop) return void h.req.socket.destroy()
      // a connection is never reused, so a cut one is never retried by the browser on its own
      h.res.writeHead(answer.status, { ...answer.headers, connection: 'close' })
      h.res.end(answer.body)
    } catch {
      h.req.socket.destroy()
    }
  }

  function ruleFor(req: http.IncomingMessage): Rule | undefined {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    for (const r of rules) {
      const match = typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname)
      if (!match || r.method !== req.method) continue
      r.seen++
      if (r.seen <= r.skip || r.played >= r.times) continue
      r.played++
      return r
    }
    return undefined
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const h: Held = { req, res, body: Buffer.concat(chunks) }
      const fault = ruleFor(req)?.fault
      if (!fault) return void pass(h, false)
      if (fault.kind === 'hang') return void held.push(h)
      if (fault.kind === 'drop') return void pass(h, true)
      setTimeout(() => void pass(h, false), Math.min(fault.ms, DELAY_CAP_MS))
    })
  })
  server.keepAliveTimeout = 0
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  const cutAll = () => {
    for (const h of held) h.req.socket.destroy()
    held = []
  }

  return {
    url: `http://127.0.0.1:${port}`,
    on(method, path, fault, opts = {}) {
      const rule: Rule = {
        method: method.toUpperCase(),
        path,
        fault,
        skip: opts.skip ?? 0,
        times: opts.times ?? Infinity,
        seen: 0,
        played: 0,
      }
      rules.push(rule)
      return { hits: () => rule.played }
    },
    held: () => held.length,
    async release(how = 'forward') {
      const going = held
      held = []
      await Promise.all(going.map((h) => pass(h, how === 'drop')))
    },
    clear() {
      rules = []
      cutAll()
    },
    close() {
      cutAll()
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
