// One property per screen: each run draws the service's answers, mounts the screen on them, drives it,
// and must find nothing wrong (see robust/run.ts for what counts as wrong).
import { describe, expect, it } from 'vitest'
import fc, { type Arbitrary, type Parameters } from 'fast-check'
import type { Component } from 'vue'
import { PROPERTY_TIMEOUT, RUNS } from '../robust/arbitraries'
import { exercise, type MountOptions, type Run } from '../robust/run'

/** how a screen is opened for one run; its path is the case's own */
export type Opening = Omit<MountOptions, 'path'>

export interface CalmCase<A> {
  /** the screen's registry path: it names the group and is where the screen is mounted */
  path: string
  screen: Component
  /** the test's title */
  title: string
  /** what one run draws, usually an `fc.record` of the answers */
  draw: Arbitrary<A>
  /** how the screen is opened on a draw */
  open?: (drawn: A) => Opening
  /** how a run drives the screen; by default it lets the replies land */
  act?: (run: Run, drawn: A) => Promise<void>
  /** over RUNS */
  runs?: Parameters<[A]>
  /** the test's own, over the group's PROPERTY_TIMEOUT */
  timeout?: number
}

/** a group per case, each holding the one property; every row is typed by its own draw */
export function staysCalm<const T extends readonly unknown[]>(...cases: { [I in keyof T]: CalmCase<T[I]> }) {
  for (const c of cases as readonly CalmCase<unknown>[]) {
    describe(c.path, { timeout: PROPERTY_TIMEOUT }, () => {
      it(c.title, c.timeout ? { timeout: c.timeout } : {}, async () => {
        await fc.assert(
          fc.asyncProperty(c.draw, async (drawn) => {
            const problems = await exercise(
              c.screen,
              { ...c.open?.(drawn), path: c.path },
              c.act && ((run) => c.act!(run, drawn)),
            )
            expect(problems).toEqual([])
          }),
          { ...RUNS, ...c.runs },
        )
      })
    })
  }
}
