// State and timings of the card opening screen, kept apart from the view.
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  buildCardList,
  firstStack,
  lastBlinkIndex,
  packCards,
  pullCounts,
  retireCard,
  stackCard,
  type CardFace,
  type OpenCard,
  type OpenCardRecord,
} from '@/kit/cardList'
import { useLater } from '@/composables/useLater'
import { anchorAt, overPack, tearWidth, type TearAnchor } from './tear'

export const COVER_IMAGE = '/static/pack/card-back.png'

const TIMING = {
  tearToStack: 1000,
  retire: 500,
  openAllToResult: 1000,
  oneKeyToResult: 1900,
  resultToFlip: 500,
} as const

/**
 * 0 is the pack still to be torn, 1 the stack pulled card by card, 2 the result.
 */
export type Stage = 0 | 1 | 2

export interface OpenCardOptions {
  windowHeight: number
  random?: () => number
}

export function useOpenCard(opts: OpenCardOptions) {
  const random = opts.random ?? Math.random
  // the whole pack, plain and frozen: a scan over it tracks nothing per card
  const cards = shallowRef<readonly CardFace[]>([])
  // the cards in the DOM, each reactive while it is there
  const stack = shallowRef<OpenCard[]>([])
  const openedAll = ref(false)
  const lastBlink = ref(-1)
  const pintuanUuid = ref('')
  const state = reactive({
    status: 0 as Stage,
    targetIndex: 0,
    unlockNumber: 0,
    isDragging: false,
    startX: 0,
    startY: 0,
    cardBagAnimateStatus: 1,
    cardBagDragStatus: 0,
    pageMaskOpacity: 0,
    openBagLinePosition: undefined as TearAnchor | undefined,
    openBagLineWidth: 0,
    showOpenCardBagAnimate: false,
    hasOneKeyOpen: false,
    showBottomCards: false,
    showAllOpenAnimate: false,
    showAfterSkinContainer: false,
    hasFlip: false,
    sheetOpen: false,
  })

  const { later, clearAll: dispose } = useLater()

  const enter = (face: CardFace) => reactive(stackCard(face, random)) as OpenCard
  const showCardList = computed(() => stack.value)
  const targetCardItem = computed<OpenCard | undefined>(() =>
    stack.value.find((c) => c.index === state.targetIndex),
  )
  const lastCardItem = computed<CardFace | undefined>(() => cards.value[cards.value.length - 1])
  // cards open in pack order, so the opened ones are always the run after the cover
  const hasOpenCards = computed(() =>
    cards.value.slice(1, openedAll.value ? cards.value.length : state.targetIndex + 1),
  )
  const hasNoMoreCard = computed(() => state.targetIndex === cards.value.length - 1)
  /** a blink card is still to come up */
  const blinkAhead = computed(() => lastBlink.value >= state.targetIndex)

  /** a missing or malformed record leaves the list empty */
  function load(value: OpenCardRecord | undefined) {
    if (!value) return
    const uuid = value.pintuanInfo?.uuid
    // only the uuid is kept: holding the record would keep the pack's raw entries alive too
    pintuanUuid.value = typeof uuid === 'string' ? uuid : ''
    const entries = packCards(value)
    state.unlockNumber = entries.length
    const faces = buildCardList(entries, COVER_IMAGE)
    cards.value = faces
    lastBlink.value = lastBlinkIndex(faces)
    stack.value = firstStack(faces, enter)
  }

  function toStage(s: Stage) {
    // stages only move forward
    if (s > state.status) state.status = s
  }

  // the pack
  const packBusy = () => state.status !== 0 || state.showOpenCardBagAnimate || state.hasOneKeyOpen

  function tearMove(x: number, w: number, pack: number) {
    if (packBusy() || !overPack(x, w, pack)) return
    state.cardBagAnimateStatus = 0
    state.cardBagDragStatus = 1
    state.pageMaskOpacity = 0.5
    if (!state.openBagLinePosition) {
      state.openBagLinePosition = anchorAt(x, w, pack)
      return
    }
    state.openBagLineWidth = tearWidth(x, state.openBagLinePosition, w, pack)
    if (state.openBagLineWidth >= pack) {
      state.showOpenCardBagAnimate = true
      state.pageMaskOpacity = 0
      later(() => toStage(1), TIMING.tearToStack)
    }
  }

  function tearEnd() {
    state.cardBagDragStatus = 0
    state.pageMaskOpacity = 0
    state.cardBagAnimateStatus = 1
    state.openBagLinePosition = undefined
    if (!state.showOpenCardBagAnimate) state.openBagLineWidth = 0
  }

  function skip() {
    if (!state.hasOneKeyOpen) toStage(1)
  }

  function openEvery() {
    state.unlockNumber = 0
    openedAll.value = true
  }

  function toResult(after: number) {
    later(() => {
      state.showAfterSkinContainer = true
      toStage(2)
      later(() => {
        state.showBottomCards = false
        state.hasFlip = true
        state.sheetOpen = true
      }, TIMING.resultToFlip)
    }, after)
  }

  function oneKeyOpen() {
    if (packBusy()) return
    state.hasOneKeyOpen = true
    state.showBottomCards = true
    openEvery()
    toResult(TIMING.oneKeyToResult)
  }

  // the stack
  /** the top card can be taken off: a drag may start on it, or a key or button pull it */
  function canPull(top: OpenCard | undefined): top is OpenCard {
    if (state.status !== 1 || state.showAllOpenAnimate || !top || hasNoMoreCard.value) return false
    return !state.isDragging && !top.hasAnimate
  }

  function dragStart(x: number, y: number): boolean {
    const top = targetCardItem.value
    if (!canPull(top)) return false
    state.startX = x
    state.startY = y
    state.isDragging = true
    top.select = true
    return true
  }

  function dragMove(x: number, y: number) {
    const top = targetCardItem.value
    if (!state.isDragging || !top) return
    // the card travels at twice the finger's speed
    top.cardMoveY = Math.round((y - state.startY) * 2)
    top.cardMoveX = Math.round((x - state.startX) * 2)
  }

  function dragEnd() {
    const top = targetCardItem.value
    const dragging = state.isDragging
    state.isDragging = false
    if (!top) return
    top.select = false
    if (!dragging || state.showAllOpenAnimate || hasNoMoreCard.value || !pullCounts(top.cardMoveY)) {
      top.cardMoveY = 0
      top.cardMoveX = 0
      return
    }
    takeOff(top)
  }

  /** the top card goes as a pull far enough would take it, for those who cannot drag */
  function pullNext() {
    const top = targetCardItem.value
    if (canPull(top)) takeOff(top)
  }

  function takeOff(top: OpenCard) {
    const pulled = state.targetIndex
    state.targetIndex += 1
    top.cardMoveY = Math.round(opts.windowHeight)
    top.hasAnimate = true
    top.cardRotate = Math.round(random() * 120 - 60)
    state.unlockNumber = Math.max(0, state.unlockNumber - 1)
    later(() => (stack.value = retireCard(stack.value, cards.value, pulled, enter)), TIMING.retire)
  }

  function openAll() {
    if (state.status !== 1 || state.showAllOpenAnimate) return
    state.isDragging = false
    state.showAllOpenAnimate = true
    openEvery()
    toResult(TIMING.openAllToResult)
  }

  return {
    cards,
    state,
    showCardList,
    targetCardItem,
    lastCardItem,
    hasOpenCards,
    hasNoMoreCard,
    blinkAhead,
    pintuanUuid,
    load,
    tearMove,
    tearEnd,
    skip,
    oneKeyOpen,
    dragStart,
    pullNext,
    dragMove,
    dragEnd,
    openAll,
    dispose,
  }
}

export type OpenCardModel = ReturnType<typeof useOpenCard>
