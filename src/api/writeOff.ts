// Pick-up codes at the counter: the staff's look-up and write-off, read at the door.
import { request } from './request'
import { bool, picture, record, text } from './read'

export interface WrittenOff {
  /** when the counter wrote it off; '' while it has not */
  writtenOffAt: string
}

export interface CounterCode extends WrittenOff {
  code: string
  kind: 'asset' | 'order'
  title: string
  thumb: string
  usable: boolean
}

export function readWrittenOff(info: Record<string, unknown>): WrittenOff {
  return { writtenOffAt: bool(info.is_written_off) ? text(info.written_off_at) || '已核销' : '' }
}

/** a code as typed or scanned: spaces and dashes gone, upper case; '' when it is no pick-up code */
export function pickUpCode(raw: string): string {
  const code = raw.replace(/[\s-]+/g, '').toUpperCase()
  return /^[0-9A-F]{12}$/.test(code) ? code : ''
}

function readCounterCode(data: unknown): CounterCode {
  const info = record(record(data).info)
  return {
    code: text(info.code),
    kind: info.kind === 'asset' ? 'asset' : 'order',
    title: text(info.title),
    thumb: picture(info.thumb),
    usable: bool(info.is_usable),
    ...readWrittenOff(info),
  }
}

/** what a code hands over, for the staff of the shop that owns it */
export async function lookUpCode(code: string): Promise<CounterCode> {
  return readCounterCode((await request(`/staff/write-offs/${encodeURIComponent(code)}`, 'GET')).data)
}

/** hands it over: once, by the staff of the owning shop */
export async function writeOffCode(code: string): Promise<CounterCode> {
  return readCounterCode((await request('/staff/write-offs', 'POST', { code })).data)
}
