// The app-wide event channel ("selectAddress" and the like).

/**
 * Every event of the channel and what it carries. The group that owns an event adds it here with
 * `declare module '@/platform/events'`, so a misspelt name or a wrong payload fails the typecheck.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppEvents {}

export type AppEventName = keyof AppEvents

type Handler<K extends AppEventName> = (...args: AppEvents[K]) => void

// each set holds the handlers of its own name only
const handlers = new Map<AppEventName, Set<unknown>>()

export function $on<K extends AppEventName>(name: K, fn: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => $off(name, fn)
}

export function $once<K extends AppEventName>(name: K, fn: Handler<K>): () => void {
  const wrapped: Handler<K> = (...args) => {
    $off(name, wrapped)
    fn(...args)
  }
  return $on(name, wrapped)
}

export function $off<K extends AppEventName>(name: K, fn?: Handler<K>): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function $emit<K extends AppEventName>(name: K, ...args: AppEvents[K]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) (fn as Handler<K>)(...args)
}
