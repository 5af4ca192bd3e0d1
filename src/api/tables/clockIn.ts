import type { Endpoint } from './types'

// the daily tasks: the check-in week and what else earns points today
export default {
  board: { method: 'GET', path: '/clock-in' },
  store: { method: 'POST', path: '/clock-in' },
} satisfies Record<string, Endpoint>
