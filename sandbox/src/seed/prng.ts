/** small seeded generator so every reseed gives the same shop */
export class Rng {
  /**
   * The whole state is this one unsigned 32-bit number, and every helper advances it through next.
   */
  private s: number
  constructor(seed: number) {
    this.s = seed >>> 0
  }
  next(): number {
    // mulberry32
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result below 1, so int stays within max and pick within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  pick<T>(list: readonly T[]): T {
    // An empty list gives undefined despite the return type.
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  shuffle<T>(list: T[]): T[] {
    // Reorders the caller's array and returns that same array.
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return list
  }
  /** weighted pick from [value, weight] pairs */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T {
    const sum = pairs.reduce((a, [, w]) => a + w, 0)
    let r = this.next() * sum
    for (const [v, w] of pairs) {
      // With weights 40 and 26, r = 50 drops to 10, then to -16, which picks the second.
      r -= w
      if (r < 0) return v
    }
    return pairs[pairs.length - 1][0]
  }
  hex(len: number): string {
    let out = ''
    while (out.length < len) out += Math.floor(this.next() * 16).toString(16)
    return out
  }
}

/** stable 32-bit hash of a text, for seeding per-path art */
export function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits, which a plain product would round away.
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}
