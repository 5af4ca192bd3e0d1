// Server side: the home's first rows drawn into the page from the service's first feed page, so a slow
// link shows them as soon as the page arrives. The replies are read at the door as the app reads
// them, and Vue's renderer escapes every text and attribute: nothing from the service goes in raw.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { applySettings, type RuntimeSettings } from '@/platform/config'
import { readFirstReplies } from '@/api/home'
import { toBreakRow } from '@/components/home/breakItem'
import FirstRows from './FirstRows.vue'

/** the replies of /pintuan/index (page 1) and /setting/new_home as the service sent them */
export interface FirstReplies {
  feed: unknown
  setting?: unknown
}

export async function renderFirstRows(
  replies: FirstReplies,
  settings: Partial<RuntimeSettings>,
): Promise<string> {
  applySettings(settings)
  const first = readFirstReplies(replies.feed, replies.setting)
  const rows = first.rows.map(toBreakRow)
  if (rows.length === 0) return ''
  const banner = first.banner
  return renderToString(createSSRApp({ render: () => h(FirstRows, { rows, banner }) }))
}
