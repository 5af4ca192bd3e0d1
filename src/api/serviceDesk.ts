// Daily tasks with the check-in, and the customer-service desk, read at the door.
import { emit } from './emit'
import { bool, count, list, pageOf, record, rowOf, text, type PageRows, type Raw } from './read'
import { readLink } from './records'
import type { LinkRecord } from './types'

export interface CheckInDay {
  day: number
  score: number
  checked: boolean
}

interface DailyTask {
  key: string
  title: string
  rewardScore: number
  done: boolean
  link: LinkRecord
}

export interface TaskBoard {
  checkedToday: boolean
  streak: number
  todayScore: number
  score: number
  days: CheckInDay[]
  tasks: DailyTask[]
}

const readDay = rowOf<CheckInDay>((r) => ({
  day: count(r.day),
  score: count(r.score),
  checked: bool(r.is_checked),
}))
/**
 * A task without a title is left out. The key is not checked, so it can be empty on a task that is
 * kept.
 */
const readTask = rowOf<DailyTask>((r) =>
  text(r.title)
    ? {
        key: text(r.key),
        title: text(r.title),
        rewardScore: count(r.reward_score),
        done: bool(r.is_done),
        link: readLink(r.link),
      }
    : undefined,
)

/**
 * Serves two replies: the whole data of clockIn.board and the board nested in the check-in reply.
 * A value that is no record reads as an empty one, so the caller gets a board without days or
 * tasks, not an exception.
 */
export function readTaskBoard(value: unknown): TaskBoard {
  const r = record(value)
  return {
    checkedToday: bool(r.is_checked_today),
    streak: count(r.streak),
    todayScore: count(r.today_score),
    score: count(r.score),
    days: list(r.days, readDay),
    tasks: list(r.tasks, readTask),
  }
}

export async function fetchTaskBoard(): Promise<TaskBoard> {
  return readTaskBoard((await emit('clockIn.board')).data)
}

/** checks in for today; answers the points it paid and the board after it */
export async function checkIn(): Promise<{ reward: number; board: TaskBoard }> {
  // One reply carries both the reward and the updated board, so callers can show the new state
  // without a second fetchTaskBoard call.
  const data = record((await emit('clockIn.store')).data)
  return { reward: count(data.reward_score), board: readTaskBoard(data.board) }
}

export interface ServiceDesk {
  hours: string
  phone: string
  wechat: string
  email: string
}

/**
 * The contact details sit one level down, under info. A detail the service leaves out becomes
 * empty text, which a screen can test before showing its line.
 */
export async function fetchServiceDesk(): Promise<ServiceDesk> {
  const info = record(record((await emit('service.contact')).data).info)
  return {
    hours: text(info.hours),
    phone: text(info.phone),
    wechat: text(info.wechat),
    email: text(info.email),
  }
}

export interface ServiceMessage {
  uuid: string
  content: string
  reply: string
  createdAt: string
  repliedAt: string
}

function readMessage(r: Raw): ServiceMessage | undefined {
  const key = text(r.uuid)
  // The uuid is the one field a message must have; content and reply may be empty, as for a
  // message not yet answered.
  if (!key) return undefined
  return {
    uuid: key,
    content: text(r.content),
    reply: text(r.reply),
    createdAt: text(r.created_at),
    repliedAt: text(r.replied_at),
  }
}

export async function fetchServiceMessages(page: number, size: number): Promise<PageRows<ServiceMessage>> {
  return pageOf(
    (await emit('service.messages.list', undefined, { page, per_page: size })).data,
    rowOf(readMessage),
  )
}

export async function leaveServiceMessage(
  content: string,
  contact: string,
): Promise<ServiceMessage | undefined> {
  const data = record((await emit('service.messages.store', undefined, { content, contact })).data)
  // undefined tells only that the reply held no message with a uuid, not that sending failed; a
  // failed call rejects at the await above. Callers should not resend on undefined alone.
  return readMessage(record(data.info))
}
