import { randomInt } from 'node:crypto'
import type { DB } from './db/connection.js'
import { spendGrant } from './db/grants.js'
import { CODE, type Input, invalid, refuse, str } from './http.js'

const RESEND_MS = 60_000
const VALID_MS = 10 * 60_000
const MAX_TRIES = 5
/** what a phone token is good for: one binding step */
export const PHONE_AUDIENCE = 'bind-phone'

export function checkPhone(v: unknown): string {
  const phone = str(v)
  if (!/^1[3-9]\d{9}$/.test(phone)) throw invalid('手机号格式不正确')
  return phone
}

interface SmsRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  attempts: number
}

/** makes a fresh code; one per phone per minute */
export function sendCode(db: DB, phone: string, now: number): string {
  const last = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined
  if (last && now - last.sent_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)
    throw refuse(CODE.smsTooOften, `验证码发送太频繁，请 ${wait} 秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, code, now, now + VALID_MS)
  return code
}

export function lastCode(db: DB, phone: string): string | undefined {
  return (db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string } | undefined)
    ?.code
}

/** spends the code on success; wrong guesses count against it */
export function verifyCode(db: DB, phone: string, code: unknown, now: number): void {
  const given = str(code)
  if (!/^\d{6}$/.test(given)) throw invalid('请输入 6 位验证码')
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined
  if (!row || row.expires_at < now || row.code === '')
    throw refuse(CODE.smsWrong, '验证码错误或已过期，请重新获取')
  if (row.code !== given) {
    const tries = row.attempts + 1
    if (tries >= MAX_TRIES) {
      // burn it; the resend limit still runs from the original send
      db.prepare("UPDATE sms_codes SET code = '', attempts = ? WHERE phone = ?").run(tries, phone)
      throw refuse(CODE.smsTooManyTries, '验证码错误次数过多，请重新获取')
    }
    db.prepare('UPDATE sms_codes SET attempts = ? WHERE phone = ?').run(tries, phone)
    throw refuse(CODE.smsWrong, '验证码错误或已过期，请重新获取')
  }
  db.prepare("UPDATE sms_codes SET code = '', expires_at = 0 WHERE phone = ?").run(phone)
}

/**
 * the phone of a binding step, proved either by its text-message code or by a phone token the sandbox
 * provider issued after the same code (`phone_encrypt_data`); nothing else is taken as proof
 */
export function verifiedPhone(db: DB, inp: Input, now: number): string {
  const token = str(inp.phone_encrypt_data)
  if (token) return spendGrant(db, 'phone', token, PHONE_AUDIENCE, now, '手机号授权无效或已过期，请重新获取')
  if (!str(inp.phone)) throw invalid('请填写手机号和验证码')
  const phone = checkPhone(inp.phone)
  verifyCode(db, phone, inp.phone_code, now)
  return phone
}
