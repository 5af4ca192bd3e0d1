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
  afterFirstContent,
  afterPaint,
  warmScreenTable,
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

// every screen is its own chunk, loaded when first opened, and so is the table of them; the home
// feed, the first screen of nearly every start, comes with the entry and is drawn at once
setScreenLoaders({}, ComingSoon, {
  eager: { 'pages/index/index': Home },
  rest: () => import('./app/screens').then((m) => m.screenLoaders),
})
afterFirstContent(warmScreenTable)
// the rows the server drew into the page lie over the app's until the app's own have painted
afterFirstContent(() => document.getElementById('first-rows')?.remove())
installPrefetches()

setPaymentProvider(sandboxPaymentProvider(completeTestPayment, formatMoney))

installRpx()
// before anything else can miss the browser's one install offer
watchInstallPrompt()
installAppLifecycle()
installHistory()

// the offline shell; registered once the page has loaded so it never competes with the first rows
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined),
    { once: true },
  )
}

// the start screen is on the stack before the first render, so that render draws it
function start() {
  const here = splitUrl(window.location.pathname.replace(/^\/+/, '') + window.location.search)
  const opened = '/' + here.path + window.location.search
  void reLaunch(isScreenUrl(opened) ? opened : '/pages/index/index')
  app.mount('#app')
}

// rows the server drew into the page paint before the app's start takes the thread for its first
// render; a page opened in the background draws no frames, so the wait is short either way. (No
// top-level await: it would split the entry into a file per module.)
if (document.getElementById('first-rows')) {
  let started = false
  const once = () => {
    if (started) return
    started = true
    start()
  }
  afterPaint(once)
  setTimeout(once, 100)
} else start()
