/**
 * Types for drawing the feed's first rows into the HTML shell: the renderer loaded from the build
 * goes into firstRowsPage, where null means the plain shell.
 */
export const FEED_URL: string
export const SETTING_URL: string
export const FIRST_ROWS_BUDGET_MS: number
export type FirstRowsRenderer = (
  replies: { feed: unknown; setting?: unknown },
  settings: Record<string, unknown>,
) => Promise<string>
export function loadFirstRowsRenderer(distDir: string): Promise<FirstRowsRenderer | null>
export function firstRowsPage(
  shell: string,
  opts: {
    baseUrl: string
    settings: Record<string, unknown>
    render: FirstRowsRenderer | null
    budgetMs?: number
    fetchImpl?: typeof fetch
  },
): Promise<string | null>
