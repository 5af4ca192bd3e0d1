// Pages the service composes from modules: read once here, so one bad module never blanks a page.
import { isRecord, picture, text } from './read'
import { readLink } from './records'
import type { LinkRecord } from './types'

interface RichTextModule {
  type: 'richtext'
  html: string
}

interface PageSlide {
  image: string
  link: LinkRecord
}

/** a few display properties the service may set; anything else it sends is dropped */
export type ModuleStyle = Partial<Record<(typeof STYLE_KEYS)[number], string>>

export interface BannerModule {
  type: 'banner'
  slides: PageSlide[]
  iStyle: ModuleStyle
  imageStyle: ModuleStyle
  dotListStyle: ModuleStyle
}

export interface CategoryListModule {
  type: 'category_list'
  /** "custom": only the categories of `ids`, in that order */
  custom: boolean
  ids: number[]
  title: string
}

export interface IpListModule {
  type: 'ip_list'
  title: string
}

interface MultiListTab {
  title: string
  /** group breaks, by id */
  ids: number[]
}

export interface MultiListModule {
  type: 'multi_list'
  tabs: MultiListTab[]
}

export type PageModule = RichTextModule | BannerModule | CategoryListModule | IpListModule | MultiListModule

export interface PageDescription {
  title: string
  modules: PageModule[]
}

const STYLE_KEYS = [
  'height',
  'margin',
  'padding',
  'borderRadius',
  'background',
  'backgroundColor',
  'bottom',
  'gap',
] as const

// lengths, colours and keywords; no url(), no expressions, no declarations smuggled in
const STYLE_VALUE = /^[#\w\s.%,()-]{1,40}$/

function ids(v: unknown): number[] {
  if (!Array.isArray(v)) return []
  const out: number[] = []
  for (const x of v) {
    const n = typeof x === 'string' && /^\d{1,9}$/.test(x.trim()) ? Number(x) : x
    if (typeof n === 'number' && Number.isInteger(n) && n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

export function readStyle(v: unknown): ModuleStyle {
  const out: ModuleStyle = {}
  if (!isRecord(v)) return out
  for (const key of STYLE_KEYS) {
    const raw = v[key]
    const value = typeof raw === 'number' ? `${raw}px` : text(raw).trim()
    if (value && STYLE_VALUE.test(value) && !/url|expression/i.test(value)) out[key] = value
  }
  return out
}

function readSlides(v: unknown): PageSlide[] {
  if (!Array.isArray(v)) return []
  return v
    .filter(isRecord)
    .map((s) => ({ image: picture(s.image), link: readLink(s.link) }))
    .filter((s) => s.image)
}

function readTabs(m: Record<string, unknown>): MultiListTab[] {
  const tags = Array.isArray(m.tags) ? m.tags : []
  const lists = Array.isArray(m.list) ? m.list : []
  return tags.map((t, i) => {
    const entry = lists[i]
    return {
      title: text(isRecord(t) ? t.title : t) || `第${i + 1}组`,
      ids: ids(isRecord(entry) ? entry.list : entry),
    }
  })
}

function readModule(m: unknown): PageModule | undefined {
  if (!isRecord(m)) return undefined
  const type = text(m.type)
  // a module that carries html is rich text whatever else it says
  if (typeof m.html === 'string' && (type === '' || type === 'richtext' || type === 'rich_text'))
    return { type: 'richtext', html: m.html }
  switch (type) {
    case 'banner': {
      const slides = readSlides(m.list)
      if (!slides.length) return undefined
      return {
        type,
        slides,
        iStyle: readStyle(m.iStyle),
        imageStyle: readStyle(m.imageStyle),
        dotListStyle: readStyle(m.dotListStyle),
      }
    }
    case 'category_list':
      return { type, custom: text(m.list_mode) === 'custom', ids: ids(m.list), title: text(m.title) }
    case 'ip_list':
      return { type, title: text(m.title) }
    case 'multi_list': {
      const tabs = readTabs(m)
      return tabs.length ? { type, tabs } : undefined
    }
    default:
      // a module this app does not know is left out, not drawn half
      if (type) console.warn('page module skipped', type)
      return undefined
  }
}

/** a page description as the service sent it (setting or content); anything unreadable is empty */
export function readPage(raw: unknown): PageDescription {
  if (!isRecord(raw)) return { title: '', modules: [] }
  const list = Array.isArray(raw.modules) ? raw.modules : []
  return {
    title: text(raw.title),
    modules: list.map(readModule).filter((m): m is PageModule => !!m),
  }
}
