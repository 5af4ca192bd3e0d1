import { ref } from 'vue'
import { appAddress, installState, onLoad, openURL, promptInstall, showToast } from '@/platform'
import { getStoreLinks, type StoreLinks } from '@/api/app'

/** the download page: the browser's install offer, the store links the service sends, the app's address */
export function useDownloadApp() {
  const links = ref<StoreLinks>({ android: '', ios: '' })
  const address = appAddress()

  onLoad(async () => {
    try {
      links.value = await getStoreLinks()
    } catch {
      // no store buttons then; installing from the browser and the QR code still serve
    }
  })

  async function install() {
    const answer = await promptInstall()
    if (answer === 'accepted') showToast('已添加到桌面')
    else if (answer === 'unavailable') showToast('请在浏览器菜单中选择“添加到主屏幕”')
  }

  // only vetted http(s) addresses ever reach here, and openURL checks again
  const open = (url: string) => void openURL(url)

  return { state: installState, links, address, install, open }
}
