import { onLoad, redirectTo, stringifyQuery, type ScreenPath, type ScreenUrl } from '@/platform'

/**
 * An address that has moved: a saved or sent link opens `path` with the same query, in place of this
 * screen, so back does not land on an empty one. Values are encoded once, as the query parser decodes them.
 */
export function useMovedScreen(path: `/${ScreenPath}`): void {
  onLoad((query) => {
    const q = stringifyQuery(query)
    const to: ScreenUrl = q ? `${path}?${q}` : path
    void redirectTo(to)
  })
}
