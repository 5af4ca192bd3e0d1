import { APP_VERSION } from '@/platform'
import { request } from '@/api/request'
import type { UpdateReply } from '@/api/types'

/** asks whether a newer version exists; the upgrade dialog comes in a later build */
export async function checkUpdate(): Promise<UpdateReply | undefined> {
  try {
    const reply = await request<UpdateReply>('/version/app/check-update', 'POST', { version: APP_VERSION })
    console.log('版本更新..', reply)
    return reply?.data
  } catch {
    return undefined
  }
}
