import type { CodeGroup } from '@/api/cardCodes'

/** player and team match as typed, the card type in any letter case; groups left without codes go */
export function filterGroups(groups: CodeGroup[], key: string): CodeGroup[] {
  if (!key) return groups
  const lower = key.toLowerCase()
  return groups
    .map((g) => ({
      ...g,
      skus: g.skus.filter(
        (c) => c.title.includes(key) || c.team.includes(key) || c.card_type.toLowerCase().includes(lower),
      ),
    }))
    .filter((g) => g.skus.length > 0)
}
