// The windowing code, fetched once for every list that comes to need it.
export type Windowing = typeof import('@/composables/useWindowed')

let loaded: Windowing | undefined
let coming: Promise<Windowing> | undefined

/** the code when it has come, else nothing */
export function windowing(): Windowing | undefined {
  return loaded
}

export function loadWindowing(): Promise<Windowing> {
  coming ??= import('@/composables/useWindowed').then((m) => (loaded = m))
  return coming
}
