// @vitest-environment node
// The service's modules import one way: a module never reaches itself again through its imports,
// types included, so each rule and each row has one home.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Builds a graph of the relative imports between the service's source files and fails if it has a
 * loop. modules lists the files, importsOf gives each one's edges, and cyclesOf walks the result;
 * a small hand-made graph checks the walk itself first.
 */
const ROOT = path.resolve(import.meta.dirname, '../../sandbox/src')
/**
 * Matches imports and re-exports alike, also when the name list spans lines. The path must start
 * with a dot, so packages stay out.
 */
const FROM = /^(?:import|export)\s[^'"]*?\sfrom\s+'(\.[^']+)'/gm

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? modules(p) : p.endsWith('.ts') ? [p] : []
  })
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  // Sources import with a .js ending, so it is mapped back to the .ts file on disk.
  return [...text.matchAll(FROM)]
    .map((m) => path.resolve(path.dirname(file), m[1].replace(/\.js$/, '.ts')))
    .filter((p) => fs.existsSync(p))
}

/** every cycle found by a depth-first walk, as "a.ts -> b.ts -> a.ts" */
function cyclesOf(graph: Map<string, string[]>): string[] {
  // Open means still on the stack, so meeting an open node closes a loop; done nodes are not
  // walked again. With a, b, c stacked and c importing a, the slice gives a -> b -> c -> a.
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const found: string[] = []
  const visit = (n: string) => {
    state.set(n, 'open')
    stack.push(n)
    for (const d of graph.get(n) ?? []) {
      if (state.get(d) === 'open') found.push([...stack.slice(stack.indexOf(d)), d].join(' -> '))
      else if (!state.has(d)) visit(d)
    }
    stack.pop()
    state.set(n, 'done')
  }
  for (const n of graph.keys()) if (!state.has(n)) visit(n)
  return found
}

describe('sandbox imports', () => {
  it('the walk reports a cycle once, and none for a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(cyclesOf(graph)).toEqual(['a -> b -> c -> a'])
    expect(
      cyclesOf(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })

  it('has no cycle', () => {
    const graph = new Map(
      modules(ROOT).map((f) => [path.relative(ROOT, f), importsOf(f).map((d) => path.relative(ROOT, d))]),
    )
    // An empty graph has no cycles either, so a wrong ROOT must not pass.
    expect(graph.size).toBeGreaterThan(50)
    expect(cyclesOf(graph)).toEqual([])
  })
})
