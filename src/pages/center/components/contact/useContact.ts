import { ref, shallowRef } from 'vue'
import { onLoad, showToast } from '@/platform'
import { useUserStore } from '@/store'
import {
  fetchServiceDesk,
  fetchServiceMessages,
  leaveServiceMessage,
  type ServiceDesk,
  type ServiceMessage,
} from '@/api/serviceDesk'

export const MESSAGE_MAX = 500

/** the desk's ways in, the user's messages with their answers, and the form */
export function useContact() {
  const store = useUserStore()
  const desk = shallowRef<ServiceDesk>()
  const messages = ref<ServiceMessage[]>([])
  const content = ref('')
  const contact = ref('')
  const sending = ref(false)

  async function load() {
    const [d, m] = await Promise.allSettled([
      fetchServiceDesk(),
      store.token ? fetchServiceMessages(1, 20) : Promise.resolve(undefined),
    ])
    if (d.status === 'fulfilled') desk.value = d.value
    if (m.status === 'fulfilled' && m.value) messages.value = m.value.rows
  }

  async function send() {
    const text = content.value.trim()
    if (!text) return showToast('请填写留言内容')
    if (sending.value) return
    sending.value = true
    try {
      const sent = await leaveServiceMessage(text, contact.value.trim())
      if (sent) messages.value = [sent, ...messages.value]
      // cleared only once stored, so a refusal keeps what was typed
      content.value = ''
      showToast('留言已提交', 'success')
    } catch {
      // the request layer has prompted
    } finally {
      sending.value = false
    }
  }

  onLoad(() => void load())
  return { desk, messages, content, contact, sending, send, signedIn: () => !!store.token }
}
