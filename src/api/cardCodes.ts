// Break reports, the gift report and the card codes received, read at the door.
import { settings } from '@/platform'
import { emit } from './emit'
import {
  count,
  fen,
  id,
  isRecord,
  list,
  pageOf,
  picture,
  record,
  rowOf,
  text,
  type Amount,
  type PageRows,
  type Raw,
} from './read'
import { readCard, type CardRecord } from './myCards'

/**
 * Buyer as nested in a report row. `headimg` here may be empty when the service sent no usable
 * picture; `headImg` on the row is the one with a fallback.
 */
interface ReportBuyer {
  name: string
  headimg: string
}

/** a card of a break report with its buyer; `showImg`, `userInfo` and `headImg` as the rows draw them */
export interface ReportRecord extends CardRecord {
  showImg: string
  userInfo: ReportBuyer
  headImg: string
  /**
   * The spot this card was dealt to, read as a count; the same field name goes out as a filter in
   * getReport.
   */
  spot_no: number
  ticket: string
}

export interface DrawEntry {
  ticket: string
  total: number
}

/** what a drawn break publishes so the app can deal its spots again */
export interface DrawRecord {
  method: string
  commitment: string
  seed: string
  final_seed: string
  /**
   * Only safe integers survive the reading, see `whole`.
   */
  spots: number[]
  entries: DrawEntry[]
  /**
   * One inner list per lot; an entry that is not an array is dropped rather than kept as an empty
   * lot.
   */
  lots: number[][]
}

export interface ReportPage extends PageRows<ReportRecord> {
  /** undefined when the service sends no draw, or the break is not drawn yet */
  draw?: DrawRecord
}

/**
 * One row of the gift report; all four fields are plain text, and a row with empty fields is still
 * kept.
 */
export interface GiftRecord {
  gift_image: string
  title: string
  created_at: string
  nickname: string
}

interface CardCode {
  team: string
  title: string
  limited_edition: string
  card_type: string
  number: string
}

export interface CodeGroup {
  number: string
  skus: CardCode[]
}

export interface ReceivedBreak {
  node_id: string
  activity_thumb: string
  activity_title: string
  draw_text: string
  num: number
}

export interface BreakCode {
  package_name: string
  title: string
  number: string
  draw_text: string
}

export interface BreakOfCodes {
  thumb: string
  title: string
  /** fen */
  money_price: Amount
  draw_text: string
  num: number
  dy_video2: string
}

/**
 * Shown as the buyer's name both when a row carries no user and when its user has an empty name.
 */
const ANONYMOUS = '神秘用户'
/**
 * A function rather than a constant, so `settings.IMG_URL` is read at each use and not fixed when
 * the module loads.
 */
const logo = () => settings.IMG_URL + '/plrLogo.png'
/**
 * Keeps the entries that are already safe integers and drops the rest without converting them: [3,
 * 4.5, "7"] reads as [3].
 */
const whole = (v: unknown) =>
  list(v, (n) => (typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined))

/**
 * Builds on readCard and adds the buyer and the spot. `r.user` is expected as an array and only
 * its first element counts; an empty array, or a user sent as a plain object, is treated as no
 * user.
 */
export function readReport(r: Raw): ReportRecord {
  const card = readCard(r)
  const first = Array.isArray(r.user) && isRecord(r.user[0]) ? r.user[0] : undefined
  const userInfo = first
    ? { name: text(first.name) || ANONYMOUS, headimg: picture(first.headimg) }
    : { name: ANONYMOUS, headimg: logo() }
  // The card is spread first so the fields below win over any of the same name. `??` moves on to
  // the thumb only when there is no first gift picture, while `||` on the head picture also
  // replaces an empty text with the logo.
  return {
    ...card,
    showImg: card.gift_image[0] ?? card.thumb,
    userInfo,
    headImg: userInfo.headimg || logo(),
    spot_no: count(r.spot_no),
    ticket: text(r.ticket),
  }
}

/**
 * Reads the draw data that getReport attaches to its page.
 */
export function readDraw(value: unknown): DrawRecord | undefined {
  const d = record(value)
  const seed = text(d.seed)
  // Both seed and commitment must be present for the draw to count; with a commitment but no seed
  // yet, the result is undefined and the screen has no draw to replay.
  if (!seed || !text(d.commitment)) return undefined
  return {
    method: text(d.method),
    commitment: text(d.commitment),
    seed,
    final_seed: text(d.final_seed),
    spots: whole(d.spots),
    entries: list(
      d.entries,
      rowOf((e) => ({ ticket: text(e.ticket), total: count(e.total) })),
    ),
    lots: list(d.lots, (l) => (Array.isArray(l) ? whole(l) : undefined)),
  }
}

/**
 * One page of the report, optionally narrowed by a search key or a spot. Rows and draw come out of
 * the same reply, so the draw is read again with each page.
 */
export async function getReport(
  activityId: string,
  page: number,
  key: string,
  spotNo?: number,
): Promise<ReportPage> {
  // A given spot raises the page size: spotNo 12 sends per_page 50 and spot_no 12, while undefined
  // or 0 sends per_page 10 and no spot_no. An empty key is left out instead of being sent as an
  // empty text.
  const data = {
    page,
    per_page: spotNo ? 50 : 10,
    activity_id: activityId,
    is_draw: 1,
    ...(key ? { key } : {}),
    ...(spotNo ? { spot_no: spotNo } : {}),
  }
  const reply = await emit('results.cardReport', undefined, data)
  return { ...pageOf(reply.data, rowOf(readReport)), draw: readDraw(record(reply.data).draw) }
}

/**
 * Returns the bare rows; whatever else pageOf reports about the page is not passed on to the
 * caller.
 */
export async function getGifts(
  activityId: string,
  type: 'my' | 'other',
  page: number,
): Promise<GiftRecord[]> {
  const reply = await emit('results.cardGift', undefined, {
    activity_id: activityId,
    page,
    per_page: 20,
    type,
  })
  return pageOf(
    reply.data,
    rowOf((r) => ({
      gift_image: picture(r.gift_image),
      title: text(r.title),
      created_at: text(r.created_at),
      nickname: text(r.nickname),
    })),
  ).rows
}

const readCode = (r: Raw): CardCode => ({
  team: text(r.team),
  title: text(r.title),
  limited_edition: text(r.limited_edition),
  card_type: text(r.card_type),
  number: text(r.number),
})

/**
 * Reads two levels: each group has its number and a nested list of codes, and a group whose codes
 * are missing is not rejected here.
 */
export async function getCodeGroups(
  activityId: string,
  orderId: string,
  page: number,
  key: string,
): Promise<PageRows<CodeGroup>> {
  const data = { activity_id: activityId, order_id: orderId, page, per_page: 10, ...(key ? { key } : {}) }
  const reply = await emit('results.cardGiftList', undefined, data)
  return pageOf(
    reply.data,
    rowOf((r) => ({ number: text(r.number), skus: list(r.skus, rowOf(readCode)) })),
  )
}

export async function getReceivedBreaks(drawStatus: number, page: number): Promise<PageRows<ReceivedBreak>> {
  // the first tab goes as the text "0", as the service expects
  const data = { draw_status: drawStatus === 0 ? '0' : drawStatus, page, per_page: 20 }
  const reply = await emit('results.cardSkus', undefined, data)
  return pageOf(
    reply.data,
    rowOf((r) => {
      // The node id is what identifies the break, so a row without one is dropped.
      const nodeId = id(r.node_id)
      if (!nodeId) return undefined
      return {
        node_id: nodeId,
        activity_thumb: picture(r.activity_thumb),
        activity_title: text(r.activity_title),
        draw_text: text(r.draw_text),
        num: count(r.num),
      }
    }),
  )
}

/**
 * One page of codes plus the break they belong to, both from a single reply.
 */
export async function getBreakCodes(
  activityId: string,
  page: number,
): Promise<PageRows<BreakCode> & { activity?: BreakOfCodes }> {
  const reply = await emit('results.cardSkusDetail', undefined, {
    activity_id: activityId,
    page,
    per_page: 20,
  })
  const rows = pageOf(
    reply.data,
    rowOf((r) => ({
      package_name: text(r.package_name),
      title: text(r.title),
      number: text(r.number),
      draw_text: text(r.draw_text),
    })),
  )
  const a = record(reply.data).activity
  // Without a readable break the rows still go back, and `activity` stays absent, so callers must
  // test for it.
  if (!isRecord(a)) return rows
  const activity = {
    thumb: picture(a.thumb),
    title: text(a.title),
    money_price: fen(a.money_price),
    draw_text: text(a.draw_text),
    num: count(a.num),
    dy_video2: text(a.dy_video2),
  }
  return { ...rows, activity }
}
