// The member centre's state: the user's level and points, the cards, today's welfare and the monthly rewards.
import { computed, ref, shallowRef } from 'vue'
import { hideLoading, onLoad, onShow, showLoading, showToast } from '@/platform'
import { useUserStore } from '@/store/user'
import {
  fetchMemberCenter,
  fetchReceivedToday,
  memberLevelOf,
  receiveMonthReward,
  receiveWelfare,
  type MemberCenter,
  type MonthReward,
} from '@/api/member'
import { dailyButton, levelProgress, shownCard } from './memberText'

export function useMemberCenter() {
  const store = useUserStore()
  const center = shallowRef<MemberCenter>()
  const received = ref(false)
  const current = ref(0)
  const claiming = ref(false)
  const monthBusy = new Set<string>()

  const user = computed(() => {
    const u = store.shownUser
    return {
      name: u.name,
      headimg: u.headimg,
      level: memberLevelOf(u.vip_level),
      points: u.vip_points,
      // the centre's own figure once it has come, so the bar and the line agree
      progress: levelProgress(u.vip_points, center.value?.levelUp ?? u.level_up),
    }
  })
  const levels = computed(() => center.value?.levels ?? [])
  const button = computed(() => {
    const card = levels.value[current.value]
    return card ? dailyButton(card.level, user.value.level, received.value) : undefined
  })

  const showOwnCard = () => (current.value = shownCard(user.value.level, levels.value.length))

  onLoad(async () => {
    await store.getUserInfo().catch(() => undefined)
    showLoading('加载中')
    try {
      center.value = await fetchMemberCenter()
      hideLoading()
      showOwnCard()
    } catch {
      // the request layer has prompted and closed the indicator
    }
  })

  onShow(async () => {
    showOwnCard()
    try {
      received.value = await fetchReceivedToday()
    } catch {
      // the button keeps what it said
    }
  })

  async function claim() {
    if (claiming.value || !button.value?.active) return
    claiming.value = true
    showLoading('领取中')
    try {
      await receiveWelfare()
      hideLoading()
      showToast('领取成功')
      received.value = true
    } catch {
      // refused: prompted already
    } finally {
      claiming.value = false
    }
  }

  async function tapMonth(r: MonthReward) {
    if (r.received) return showToast('本月已领取')
    if (r.reached < r.full) return showToast('累计沐桐能量不足~')
    if (monthBusy.has(r.id)) return
    monthBusy.add(r.id)
    showLoading('领取中')
    try {
      await receiveMonthReward(r.id)
      hideLoading()
      showToast('领取成功')
      const c = center.value
      if (c)
        center.value = { ...c, months: c.months.map((m) => (m.id === r.id ? { ...m, received: true } : m)) }
    } catch {
      // refused: prompted already
    } finally {
      monthBusy.delete(r.id)
    }
  }

  return { center, user, levels, current, button, claiming, claim, tapMonth }
}
