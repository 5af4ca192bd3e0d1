// The user functions of the request layer.
import { request } from './request'
import type { LoginReply, Page, User } from './types'

export type LoginType = 'app/with-phone-code' | 'app/with-wechat' | 'app/with-apple-id'

export function getUserInfo() {
  return request<{ user?: User }>({ url: '/user', method: 'GET' })
}

export function userSignIn() {
  return request<Record<string, unknown>>('/sign-in', 'POST')
}

export function userLogin(type: LoginType, params: Record<string, unknown>) {
  return request<LoginReply>('/login/' + type, 'POST', params)
}

export function getScoreRecord(page: number, per_page: number, type?: string) {
  return request<Page<Record<string, unknown>>>('/asset-records/score', 'GET', { page, per_page, type })
}

export function getRedpackRecord(page: number, per_page: number, type?: string) {
  return request<Page<Record<string, unknown>>>('/asset-records/redpack', 'GET', { page, per_page, type })
}
