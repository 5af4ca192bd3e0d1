import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { updateProfile } from '@/api/auth'

/** The name and picture a profile editor holds, and sending them. */
export function useProfileForm() {
  const name = ref('')
  const headimg = ref('')

  /** from the name field's input or blur */
  function takeName(e: Event) {
    name.value = (e.target as HTMLInputElement).value.trim()
  }

  /** the reply, or false when the service refused (the request layer has prompted) */
  async function save(loadingText: string) {
    showLoading(loadingText)
    try {
      const reply = await updateProfile({ name: name.value, headimg: headimg.value })
      hideLoading()
      return reply
    } catch {
      return false
    }
  }

  return { name, headimg, takeName, save }
}
