// Phones far from the service's zone: the service writes Beijing time and names no zone.
import type { Page } from 'playwright-core'

/** a zone 16 hours behind Beijing in winter, with summer time */
export const LOS_ANGELES = 'America/Los_Angeles'

/** the instant of the service's "YYYY-MM-DD HH:mm:ss" */
export const beijingMs = (text: string): number => Date.parse(text.replace(' ', 'T') + '+08:00')

/** the zone the page's own clock runs in, and its distance from UTC on New Year's Day (minutes, as the page reports it) */
export const phoneZone = (page: Page): Promise<{ zone: string; offset: number }> =>
  page.evaluate(() => ({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offset: new Date(2026, 0, 1).getTimezoneOffset(),
  }))
