// Every screen's loader but the home's, keyed by registry path. Its own chunk: the entry draws the
// home without it, and it comes once the first rows have painted or a screen is opened.
import type { ScreenLoader } from '@/platform'

const modules = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/index/components/**',
])

export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)
