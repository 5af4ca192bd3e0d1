// The favourites, asked for on every showing; a removal takes its card out by kind and id, once.
import { ref, shallowRef } from 'vue'
import { onShow, showToast } from '@/platform'
import { toLink } from '@/kit'
import { fetchFavourites, removeFavourite, type Favourite } from '@/api/circle'

const keyOf = (f: Pick<Favourite, 'id' | 'kind'>) => `${f.kind}:${f.id}`

export function useFavourites() {
  const items = shallowRef<Favourite[]>([])
  const loaded = ref(false)
  const removing = new Set<string>()
  let generation = 0

  async function load() {
    const mine = ++generation
    try {
      const rows = await fetchFavourites()
      if (mine !== generation) return
      // a removal still on its way stays removed
      items.value = rows.filter((f) => !removing.has(keyOf(f)))
      loaded.value = true
    } catch {
      // a failure changes nothing
    }
  }
  onShow(() => void load())

  async function remove(f: Favourite) {
    const key = keyOf(f)
    if (removing.has(key)) return
    removing.add(key)
    try {
      await removeFavourite(f)
      showToast('已取消收藏')
      items.value = items.value.filter((x) => keyOf(x) !== key)
    } catch {
      // refused: the card stays
    } finally {
      removing.delete(key)
    }
  }

  function open(f: Favourite) {
    // only screens of the registry open
    if (f.type === 'path' && f.path && toLink({ type: 'path', path: f.path })) return
    showToast('该活动暂不支持查看')
  }

  return { items, loaded, remove, open }
}
