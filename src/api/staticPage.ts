// The two first-run policy pages load before the app and without it: one plain call, nothing else of the
// request layer (no token, no prompts).
// nothing of the app's start-up (the platform, the store) may come along: these pages stand alone
const PAGE_UUID = /^[A-Za-z0-9_-]{1,64}$/

/** the html of the first module, as the screens that skip the renderer read a description */
export function firstHtml(raw: unknown): string {
  const modules = raw && typeof raw === 'object' ? (raw as { modules?: unknown }).modules : undefined
  const first: unknown = Array.isArray(modules) ? modules[0] : undefined
  const html = first && typeof first === 'object' ? (first as { html?: unknown }).html : undefined
  return typeof html === 'string' ? html : ''
}

/** the first module's html of a content page; '' on any failure */
export async function fetchPolicyHtml(base: string, uuid: string): Promise<string> {
  if (!PAGE_UUID.test(uuid)) return ''
  try {
    const res = await fetch(`${base}/pages/${encodeURIComponent(uuid)}`, {
      headers: { 'Content-type': 'application/json' },
    })
    if (res.status !== 200) return ''
    const body = (await res.json()) as { code?: unknown; data?: { info?: { content?: unknown } } }
    return body?.code === 0 ? firstHtml(body.data?.info?.content) : ''
  } catch {
    return ''
  }
}
