// Sign-in, phone binding and profile calls, with the reply shapes the account screens read.
import { request } from './request'
import { isRecord, record } from './read'
import { readLink, readUser } from './records'
import type { LinkRecord, LoginReply, User } from './types'

/** `setting` of GET /setting/app_login_page */
export interface LoginPageSetting {
  service_link?: LinkRecord
  privacy_link?: LinkRecord
}

/** what a sign-in answers: a token, or a request for a phone with the pending sign-in's id */
export interface AuthReply extends LoginReply {
  is_need_phone_number?: number | boolean
}

/** the phone data GetPhonePopup reports */
export interface PhoneReport {
  phone: string
  phone_code: string
  /** set only where the platform hands out the number itself, encrypted */
  phone_encrypt_data?: string
  phone_iv?: string
}

export interface ProfileUpdate {
  name: string
  headimg: string
}

export function needsPhone(reply: AuthReply | undefined): boolean {
  return !!(reply?.is_need_phone_number || reply?.is_need_phone)
}

export async function getLoginPageSetting(): Promise<LoginPageSetting> {
  const s = record(record((await request<unknown>('/setting/app_login_page')).data).setting)
  const out: LoginPageSetting = {}
  if (isRecord(s.service_link)) out.service_link = readLink(s.service_link)
  if (isRecord(s.privacy_link)) out.privacy_link = readLink(s.privacy_link)
  return out
}

export function sendPhoneCode(phone: string) {
  return request<Record<string, unknown>>('/login/phone-code', 'POST', { phone })
}

/** the user as saved; undefined when the reply carries none */
export async function updateProfile(data: ProfileUpdate): Promise<User | undefined> {
  const user = record((await request<unknown>('/user', 'PUT', data)).data).user
  return isRecord(user) ? readUser(user) : undefined
}

export function bindPhone(data: PhoneReport) {
  return request<{ user?: User }>('/user/bind-phone', 'POST', data)
}

/** ends the session on the service too, so the token is worthless once signed out */
export function endSession() {
  return request<Record<string, unknown>>('/logout', 'POST')
}

export function deleteAccount() {
  return request<Record<string, unknown>>('/user', 'DELETE')
}
