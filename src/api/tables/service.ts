import type { Endpoint } from './types'

// the customer-service desk
export default {
  contact: { method: 'GET', path: '/service/contact' },
  messages: {
    list: { method: 'GET', path: '/service/messages' },
    store: { method: 'POST', path: '/service/messages' },
  },
} satisfies Record<string, Endpoint | Record<string, Endpoint>>
