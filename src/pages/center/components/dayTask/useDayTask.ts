import { ref, shallowRef } from 'vue'
import { onShow, showToast } from '@/platform'
import { scoreAlias } from '@/kit'
import { useUserStore } from '@/store'
import { checkIn, fetchTaskBoard, readTaskBoard, type TaskBoard } from '@/api/serviceDesk'

/** the day's board, read afresh on every showing, and the check-in */
export function useDayTask() {
  const store = useUserStore()
  const board = shallowRef<TaskBoard>(readTaskBoard(undefined))
  const loaded = ref(false)
  const busy = ref(false)

  async function load() {
    if (!store.token) return
    try {
      board.value = await fetchTaskBoard()
      loaded.value = true
    } catch {
      // the request layer has prompted; the board keeps what it showed
    }
  }

  async function signToday() {
    if (busy.value || board.value.checkedToday) return
    busy.value = true
    try {
      const got = await checkIn()
      board.value = got.board
      showToast(`签到成功，+${got.reward}${scoreAlias.value}`)
      void store.getUserInfo()
    } catch {
      // refused (already checked in elsewhere): show what the service holds
      void load()
    } finally {
      busy.value = false
    }
  }

  onShow(() => void load())
  return { board, loaded, busy, signToday }
}
