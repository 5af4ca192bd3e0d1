// Picking goods by quantity: an ordered list of asset ids, each once, never more than one delivery takes.
import type { WarehouseGroup, WarehouseItem } from '@/api/warehouse'

const PICK_CAP = 300

/** picked counts by item; an item never picked has no entry */
export type PickedCounts = Map<WarehouseItem, number>

/**
 * the selection after setting `item` to `q` pieces (c of them picked before, or never), or 'over' when it
 * would pass the cap; the slider is bounded by the ids the service sent, so only real ids go in
 */
export function applyQuantity(
  selection: readonly number[],
  item: WarehouseItem,
  c: number | undefined,
  q: number,
): number[] | 'over' {
  const n = Math.max(0, Math.min(Math.floor(q), item.total, item.ids.length))
  const next = [...selection]
  const had = c ?? 0
  if (c === undefined || n > had) {
    const seen = new Set(next)
    for (const idNo of item.ids.slice(had, n)) {
      if (seen.has(idNo)) continue
      next.push(idNo)
      seen.add(idNo)
      if (next.length > PICK_CAP) return 'over'
    }
    return next
  }
  if (n < had) {
    const gone = new Set(item.ids.slice(n, had))
    return next.filter((x) => !gone.has(x))
  }
  return next
}

/** "全选": the first ids in group and item order, up to the goods held or the cap */
export function selectAll(groups: readonly WarehouseGroup[]): { selection: number[]; picked: PickedCounts } {
  const picked: PickedCounts = new Map()
  const selection: number[] = []
  let budget = Math.min(PICK_CAP, totalOf(groups))
  for (const g of groups)
    for (const item of g.list) {
      if (budget <= 0) return { selection, picked }
      const take = item.ids.slice(0, Math.min(budget, item.total))
      if (!take.length) continue
      selection.push(...take)
      picked.set(item, take.length)
      budget -= take.length
    }
  return { selection, picked }
}

/** the pieces that can be picked: what the groups say, but never more than the ids they carry */
export const totalOf = (groups: readonly WarehouseGroup[]) =>
  groups.reduce(
    (s, g) =>
      s +
      Math.min(
        g.count,
        g.list.reduce((t, i) => t + i.total, 0),
      ),
    0,
  )

/** which of the two links the summary line shows */
export function summaryLinks(total: number, chosen: number): { all: boolean; none: boolean } {
  return {
    all: total !== chosen && chosen !== PICK_CAP,
    none: (total > 0 && total === chosen) || chosen === PICK_CAP,
  }
}
