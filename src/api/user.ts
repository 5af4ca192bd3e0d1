// The user functions of the request layer.
import { request } from './request'
import { record } from './read'
import { readLoginReply, readUser } from './records'
import type { LoginReply, Page, User } from './types'

/**
 * Each value is the tail of the login path and keeps its slash: 'app/with-apple-id' is posted to
 * /login/app/with-apple-id.
 */
export type LoginType = 'app/with-phone-code' | 'app/with-wechat' | 'app/with-apple-id'

/**
 * The user sits one level inside the reply, at data.user, and goes through readUser before anyone
 * sees it.
 */
export async function getUserInfo(): Promise<User> {
  const reply = await request<unknown>({ url: '/user', method: 'GET' })
  return readUser(record(reply.data).user)
}

export function userSignIn() {
  return request<Record<string, unknown>>('/sign-in', 'POST')
}

export async function userLogin(
  type: LoginType,
  params: Record<string, unknown>,
): Promise<LoginReply & { is_need_phone_number?: number | boolean }> {
  return readLoginReply((await request<unknown>('/login/' + type, 'POST', params)).data)
}

/**
 * Rows come back unread, as plain records; fetchWalletRecords calls this for the points wallet and
 * turns them into typed moves.
 */
export function getScoreRecord(page: number, per_page: number, type?: string) {
  return request<Page<Record<string, unknown>>>('/asset-records/score', 'GET', { page, per_page, type })
}

export function getRedpackRecord(page: number, per_page: number, type?: string) {
  return request<Page<Record<string, unknown>>>('/asset-records/redpack', 'GET', { page, per_page, type })
}
