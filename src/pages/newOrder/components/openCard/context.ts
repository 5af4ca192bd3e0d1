/*
 * Lets components below the provider of the opening screen's model reach that one shared object,
 * failing at once when none was provided, beside two small display values.
 */
import { inject, type InjectionKey } from 'vue'
import { settings } from '@/platform'
import type { OpenCardModel } from './useOpenCard'

export const OPEN_CARD_KEY: InjectionKey<OpenCardModel> = Symbol('openCard')

/** the screen's parts share its one model */
export function useOpenCardModel(): OpenCardModel {
  const model = inject(OPEN_CARD_KEY)
  if (!model) throw new Error('open-card parts need the screen model')
  return model
}

export const hostImage = (path: string) => settings.IMG_URL + path
export const TIP_TEXT = '卡密以原版信息为准，图片仅供参考'
