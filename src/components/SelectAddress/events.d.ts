// The address book hands the address picked to the screen that opened it to choose one.
import type { AddressRecord } from '@/api/address'

declare module '@/platform/events' {
  interface AppEvents {
    selectAddress: [picked: AddressRecord]
  }
}
