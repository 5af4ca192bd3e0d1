// The cart as the service keeps it: every change goes to the service, which answers the whole cart back
// with its totals in fen; changes run one at a time so answers cannot land out of order.
import { ref, shallowRef } from 'vue'
import { showModal } from '@/platform'
import { changeCart, fetchCart, removeCart, selectWholeCart, type Cart } from '@/api/shop'

export function useCart() {
  const cart = shallowRef<Cart>()
  const busy = ref(false)

  async function apply(call: () => Promise<Cart>) {
    if (busy.value) return
    busy.value = true
    try {
      cart.value = await call()
    } catch {
      // refused (stock, a row gone): the request layer has prompted; show what the service has now
      cart.value = await fetchCart().catch(() => cart.value)
    } finally {
      busy.value = false
    }
  }

  const load = () => apply(fetchCart)
  const toggle = (rowId: number, on: boolean) => apply(() => changeCart(rowId, { is_selected: on ? 1 : 0 }))
  const quantity = (rowId: number, n: number) => apply(() => changeCart(rowId, { temp_total: n }))
  const selectAll = (on: boolean) => apply(() => selectWholeCart(on))

  async function remove(rowId: number) {
    const r = await showModal({ title: '删除商品', content: '确定从购物车删除这件商品吗?' })
    if (r.confirm) await apply(() => removeCart(rowId))
  }

  return { cart, busy, load, toggle, quantity, selectAll, remove }
}
