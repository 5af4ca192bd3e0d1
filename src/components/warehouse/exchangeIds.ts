// The pieces handed from the asset list to the exchange screens, kept on the phone for one exchange only.
import { getStorage, removeStorage, setStorage } from '@/platform'
import { useUserStore } from '@/store'

export const EXCHANGE_KEY = 'exchange_package_sku_ids'
export const EXCHANGE_MAX = 9

/**
 * the stored ids when they are sound: whole ids, each once, one to nine, written in this session;
 * anything else (an old build's text, another session's pick) reads as nothing
 */
export function readExchangeIds(): number[] {
  const raw = getStorage<unknown>(EXCHANGE_KEY)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return []
  const rec = raw as { user?: unknown; ids?: unknown }
  const me = signedInId()
  if (me === undefined || String(rec.user) !== me || !Array.isArray(rec.ids)) return []
  const ids = rec.ids
  if (ids.length < 1 || ids.length > EXCHANGE_MAX) return []
  if (!ids.every((x) => typeof x === 'number' && Number.isSafeInteger(x) && x > 0)) return []
  return new Set(ids).size === ids.length ? (ids as number[]) : []
}

/**
 * who the pick belongs to: the session, as a hash of its token (the token itself stays where it is), so
 * another account signed in on this phone, or a new sign-in, never finds it
 */
function signedInId(): string | undefined {
  const token = useUserStore().token
  if (!token) return undefined
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(36)
}

/** false when nobody is signed in: the pick cannot be bound to anyone */
export function storeExchangeIds(ids: number[]): boolean {
  const user = signedInId()
  if (user === undefined) return false
  setStorage(EXCHANGE_KEY, { user, ids })
  return true
}

export function clearExchangeIds(): void {
  removeStorage(EXCHANGE_KEY)
}
