import { nextTick } from 'vue'

/**
 * Lets the app run until it rests: lazy chunks (the prompt widgets, sheets) arrive over macrotasks that
 * flushPromises does not wait for, so each turn yields to the timer queue and then to Vue's renderer.
 */
export async function settle(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
