import { isScreenUrl, navigateTo, setStorage, type ScreenUrl } from '@/platform'

const PREFIX = 'velmora://?'

/** "velmora://?a=1&url=x" → { a: '1', url: 'x' }; values stay as they came (no percent-decoding) */
export function parseSchemeArguments(text: string): Record<string, string> | undefined {
  const at = text.indexOf(PREFIX)
  if (at < 0) return undefined
  const out: Record<string, string> = {}
  for (const piece of text.slice(at + PREFIX.length).split('&')) {
    if (!piece) continue
    const parts = piece.split('=')
    out[parts[0]] = parts[1] ?? ''
  }
  return out
}

/**
 * The screen a scheme argument text asks for, or undefined. Only screens of the registry
 * may be opened from outside the app.
 */
function schemeTarget(text: string): { url: ScreenUrl; params: Record<string, string> } | undefined {
  const params = parseSchemeArguments(text)
  if (!params) return undefined
  const fromWeb = Number(params.h5OpenApp)
  const url = params.url ?? ''
  if (!fromWeb || !Number.isFinite(fromWeb) || !url) return undefined
  const path = url.replace(/^\/+/, '').split('?')[0]
  const target = `/${path}?h5OpenApp=1`
  if (!isScreenUrl(target) || /[^\w/-]/.test(path)) {
    console.warn('scheme link to a screen outside the registry', url)
    return undefined
  }
  return { url: target, params }
}

let handled = ''

/** run on every return to the foreground; the same text twice in a row opens nothing */
export function handleLaunchArguments(text: string): void {
  if (text === handled) return
  const target = schemeTarget(text)
  if (target) {
    setStorage('schemeInfo', JSON.stringify({ url: target.params.url ?? '', params: target.params }))
    void navigateTo(target.url)
  }
  handled = text
  console.log('AppGetParams', text)
}

/** for tests */
export function resetLaunchArguments(): void {
  handled = ''
}
