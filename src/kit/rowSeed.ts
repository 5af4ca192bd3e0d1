// What a tapped row already drew, handed to the screen it opens: that screen draws its head from it at
// once while its own request is on its way, and the reply replaces it. Only the last tapped row of a
// kind is held, and only for the record it named, so a screen never draws another record's figures.

export interface RowSeed<T extends object> {
  /** the row just tapped; `id` names the record the next screen opens ('' keeps nothing) */
  keep(id: string, row: T): void
  /** what the row carried, when the last row tapped named this record; it is handed over once */
  take(id: string): T | undefined
}

export function rowSeed<T extends object>(): RowSeed<T> {
  let held: { id: string; row: T } | undefined
  return {
    keep(id, row) {
      held = id ? { id, row: { ...row } } : undefined
    },
    take(id) {
      const row = id && held?.id === id ? held.row : undefined
      // a later visit (a link, a reload) draws from its own reply, never from an old row
      held = undefined
      return row
    },
  }
}

/**
 * Resolves once the frame now being drawn has reached the screen: a reply already in when a head was
 * drawn from its row waits for it, so the head is seen before the fuller render takes the main thread.
 */
export function painted(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  // a frame callback runs before that frame's paint; a task it posts runs after the paint
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}
