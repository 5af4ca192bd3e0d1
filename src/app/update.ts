import { APP_VERSION } from '@/platform'
import { checkForUpdate } from '@/api/app'
import type { UpdateReply } from '@/api/types'

/** asks whether a newer version exists; the upgrade dialog comes in a later build */
export async function checkUpdate(): Promise<UpdateReply | undefined> {
  try {
    const reply = await checkForUpdate(APP_VERSION)
    console.log('版本更新..', reply)
    return reply
  } catch {
    return undefined
  }
}
