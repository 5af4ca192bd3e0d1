import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { usePageVisibility } from '@vant/use'
import { onHide, onShow, onUnload } from '@/platform'
import { fixNumber, toDate } from '@/kit/format'

export interface CountdownRow {
  uuid?: string
  union_status?: string
  auto_closed_at?: string
  timeout?: string
}

export interface OrderCountdown {
  /** the timer is ticking; rows show their `timeout` only then */
  running: Ref<boolean>
  start(): void
  stop(): void
}

/** 125 → "02:05", 6000 → "100:00" */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${fixNumber(Math.floor(s / 60))}:${fixNumber(s % 60)}`
}

/** whole seconds until the closing time; undefined when it cannot be read */
export function secondsLeft(closedAt: unknown, now: number = Date.now()): number | undefined {
  const d = typeof closedAt === 'string' ? toDate(closedAt) : undefined
  // rounded up, so 0 is reached exactly when the closing time is not later than now
  return d ? Math.ceil((d.getTime() - now) / 1000) : undefined
}

const isUnpaid = (row: CountdownRow): boolean => row.union_status === 'pay_pending'

/**
 * One 1 s timer for a whole list of unpaid orders. Each tick reads every row's time left off the clock,
 * so a late tick is right; a tab shown again is read at once, since a hidden tab's timer fires late or
 * not at all. A row that reaches its closing time shows "00:00" and calls `onExpire` once (the owner
 * reloads); the timer rests while the screen is hidden.
 */
export function useOrderCountdown(rows: Ref<CountdownRow[]>, onExpire: () => void): OrderCountdown {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let paused = false
  // an order asks for a reload once, so a failing reload is not retried every second
  const expired = new Set<string>()

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick() {
    if (!rows.value.some(isUnpaid)) return stop()
    const now = Date.now()
    let reload = false
    for (const row of rows.value) {
      if (!isUnpaid(row)) continue
      const left = secondsLeft(row.auto_closed_at, now)
      if (left === undefined) continue
      if (left > 0) {
        row.timeout = formatRemaining(left)
        continue
      }
      row.timeout = '00:00'
      const key = row.uuid ?? row.auto_closed_at ?? ''
      if (!expired.has(key)) {
        expired.add(key)
        reload = true
      }
    }
    if (reload) onExpire()
  }

  function start() {
    stop()
    paused = false
    if (!rows.value.some(isUnpaid)) return
    timer = setInterval(tick, 1000)
    running.value = true
  }

  onHide(() => {
    if (!running.value) return
    paused = true
    stop()
  })
  onShow(() => {
    if (!paused) return
    start()
    tick()
  })
  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  watch(usePageVisibility(), (v) => {
    if (v === 'visible' && running.value) tick()
  })

  return { running, start, stop }
}
