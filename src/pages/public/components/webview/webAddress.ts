// What the web-page screen may open: an http(s) address of another site. Anything else (a script, a
// file, this app's own origin, where the page could reach the stored sign-in) opens nothing.
export function webAddress(value: string | undefined, ownOrigin: string): string {
  const v = (value ?? '').trim()
  if (!v || /[\s"'<>\\]/.test(v)) return ''
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (url.origin === ownOrigin) return ''
  return url.href
}
