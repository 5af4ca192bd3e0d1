import { APP_VERSION, navigateTo, setStorage } from '@/platform'
import { checkForUpdate } from '@/api/app'
import { packageInfoOf } from '@/api/updatePackage'
import { compareVersions, PACKAGE_INFO_KEY } from '@/kit/upgrade'

/**
 * asks whether a newer version exists; when one does, leaves its description for the upgrade screen and
 * opens it. Answers whether the screen was opened.
 */
export async function checkUpdate(): Promise<boolean> {
  let reply
  try {
    reply = await checkForUpdate(APP_VERSION)
  } catch {
    return false
  }
  console.log('版本更新..', reply)
  if (!reply.is_has_update || !reply.new_version) return false
  const info = packageInfoOf(reply.new_version)
  // a service offering the running version again must not bring the dialog back at every launch
  if (compareVersions(info.version, APP_VERSION) <= 0) {
    console.log('offered version is not newer, ignored', info.version)
    return false
  }
  setStorage(PACKAGE_INFO_KEY, info)
  await navigateTo(`/pages/appUpgrade/index?local_storage_key=${PACKAGE_INFO_KEY}`)
  return true
}
