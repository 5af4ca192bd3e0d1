// The two hand-over records of the card viewer, checked as they are read back.
import { navigateTo } from '@/platform'
import type { CardRecord } from '@/api/myCards'
import { isKeptRecord, leaveRecord } from '@/kit/handover'

export const CARD_LENGTH = 'cardLength'
export const REPORT_DATA = 'reportData'

/** left by my cards: where the tapped card was, how far the grid had loaded, and with what search */
export interface CardLength {
  index: number
  /** the next page my cards would load */
  page: number
  key: string
  /** the tapped card's code, so it is found again if newer cards moved it */
  uuid?: string
}

export interface ReportData {
  /** the report's records as loaded; read again as cards by the viewer */
  list: unknown[]
  index: number
}

const position = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0

export function isCardLength(v: unknown): v is CardLength {
  return (
    isKeptRecord(v) &&
    position(v.index) &&
    Number.isSafeInteger(v.page) &&
    (v.page as number) >= 1 &&
    typeof v.key === 'string' &&
    (v.uuid === undefined || typeof v.uuid === 'string')
  )
}

export function isReportData(v: unknown): v is ReportData {
  return isKeptRecord(v) && position(v.index) && Array.isArray(v.list)
}

/** where the viewer opens: the card with the code when it is there, else the position kept in range */
export function startAt(list: CardRecord[], index: number, uuid?: string): number {
  const found = uuid ? list.findIndex((c) => c.uuid === uuid) : -1
  if (found >= 0) return found
  return Math.min(Math.max(0, index), Math.max(0, list.length - 1))
}

/** the card viewer on `list` (report records), opened at `index` */
export function viewReportCards(list: unknown[], index: number): void {
  const record: ReportData = { list, index }
  leaveRecord(REPORT_DATA, record)
  void navigateTo('/pages/newOrder/cardDetails?type=report')
}
