/**
 * Types the floor page's plain JavaScript helpers, taking unchecked feed items as unknown values.
 */
export function escapeHtml(v: unknown): string
export function rowPicture(item: unknown): string
export function rowFigures(item: unknown): { price: string; stock: number; total: number; percentage: number }
export function floorHtml(items: Record<string, unknown>[]): string
export const FLOOR_CSS: string
