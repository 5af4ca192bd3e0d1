// The script of the two first-run policy pages: the content page named by `type` (default the FAQ's
// uuid), its first module's html sanitised into the text block.
import { fetchPolicyHtml } from '@/api/staticPage'
import { sanitizeHtml } from '@/kit/richText'

export const DEFAULT_PAGE = '641d43172bd1d'

export function pageUuid(search: string): string {
  return new URLSearchParams(search).get('type')?.trim() || DEFAULT_PAGE
}

// read here rather than through the platform's settings, which would pull the app's start-up code in
function serviceRoot(): string {
  const c = { ...window.__PELORA_CONFIG__, ...window.__PELORA_OVERRIDES__ }
  return String(c.BASE_URL ?? '').replace(/\/+$/, '')
}

export async function fillPolicy(block: HTMLElement, search: string, base = serviceRoot()): Promise<void> {
  if (!base) return
  const html = await fetchPolicyHtml(base, pageUuid(search))
  if (html) block.innerHTML = sanitizeHtml(html)
}

const block = document.getElementById('policy')
if (block) void fillPolicy(block, location.search)
