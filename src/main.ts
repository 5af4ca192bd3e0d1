import { createApp } from 'vue'
import { createPinia } from 'pinia'
import {
  installAppLifecycle,
  installHistory,
  installRpx,
  watchInstallPrompt,
  isScreenUrl,
  reLaunch,
  setScreenLoaders,
  setPaymentProvider,
  sandboxPaymentProvider,
  splitUrl,
  type ScreenLoader,
} from '@/platform'
import { completeTestPayment } from '@/api/app'
import { formatMoney } from '@/kit/format'
import './theme.css'
import './targets.css'
import App from './App.vue'
import ComingSoon from '@/components/common/ComingSoon.vue'
import Home from './pages/index/index.vue'
import { launch } from '@/app/launch'
import { installPrefetches } from '@/app/prefetches'

const app = createApp(App)
app.use(createPinia())
// first, so its timers and requests start before the screens are set up
launch()

// every screen is its own chunk, loaded when first opened; the home feed, the first screen of
// nearly every start, comes with the entry so its rows need no second round of files
const modules = import.meta.glob<{ default: import('vue').Component }>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/index/components/**',
])
const loaders: Record<string, ScreenLoader> = {
  'pages/index/index': () => Promise.resolve({ default: Home }),
}
for (const [file, load] of Object.entries(modules)) {
  loaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load
}
setScreenLoaders(loaders, ComingSoon)
installPrefetches()

setPaymentProvider(sandboxPaymentProvider(completeTestPayment, formatMoney))

installRpx()
// before anything else can miss the browser's one install offer
watchInstallPrompt()
installAppLifecycle()
installHistory()

app.mount('#app')

// a reload or a shared address reopens the screen it names
const here = splitUrl(window.location.pathname.replace(/^\/+/, '') + window.location.search)
const opened = '/' + here.path + window.location.search
void reLaunch(isScreenUrl(opened) ? opened : '/pages/index/index')

// the offline shell; registered once the page has loaded so it never competes with the first rows
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined),
    { once: true },
  )
}
