/*
 * Drives the platform navigator through a mounted app shell and checks which lifecycle hooks run,
 * in what order, and what the stack holds afterwards. Stub screens registered with
 * setScreenLoaders write entries such as home:show into one shared journal, which the tests
 * compare whole or filter. A test awaits the navigation and usually settle() too before it reads
 * the journal or the DOM. Some tests empty the journal midway, so that just the step under test is
 * left in it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  goBack,
  nav,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  setScreenLoaders,
  switchTab,
  registry,
  tabBar,
  type ScreenLoader,
} from '@/platform'
import { settle, shellEachTest } from '../helpers/shell'

// every screen logs its lifecycle into one journal
const journal: string[] = []
/**
 * Builds a stub screen whose hooks write name:hook to the journal. The query is added as JSON when
 * it has keys, so id=1 logs detail:load{"id":"1"} while a bare path logs confirm:load.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => journal.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      return () => h('div', { class: 'page' }, name)
    },
  })
}

/**
 * Paths that get a stub, with their short journal names. The placeholder test needs a registry
 * path that is missing here, so adding pages/center/contact/index would break it.
 */
const names: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/index/live': 'live',
  'pages/index/center': 'me',
  'pages/order/order': 'detail',
  'pages/order/sureOrder': 'confirm',
  'pages/public/search': 'search',
}
const loaders: Record<string, ScreenLoader> = {}
for (const [path, name] of Object.entries(names)) loaders[path] = async () => ({ default: screen(name) })
// The second argument is what a registry screen without a loader shows.
setScreenLoaders(loaders, screen('placeholder'))

/**
 * Emptying through length keeps the same array, which the stub hooks close over. The push test
 * expects home:hide as its first entry, so this callback must run after the home screen has logged
 * its own load and show.
 */
const shell = shellEachTest('/pages/index/index', () => (journal.length = 0))

/**
 * Reads the stack afresh on each call, bottom screen first.
 */
const paths = () => nav.stack.map((s) => s.path)

describe('registry', () => {
  it('holds 80 screens with the tab bar’s three tabs as exit points', () => {
    expect(registry).toHaveLength(80)
    expect(registry[0].path).toBe('pages/index/index')
    expect(
      registry
        .filter((e) => e.isTabBar)
        .map((e) => e.path)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    // Checks the number of exit points alone; that the tab flags match the tab bar is checked just
    // above, with both sides sorted so registry order does not matter.
    expect(registry.filter((e) => e.isQuit)).toHaveLength(3)
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '回放', '我的'])
  })
})

describe('stack and lifecycle', () => {
  it('push hides the screen below, then loads the new one with its query and shows it', async () => {
    await navigateTo('/pages/order/order?id=ab12&name=%E5%8D%A1')
    await settle()
    // The old screen hides before the new one loads, and the query arrives decoded: %E5%8D%A1
    // becomes 卡.
    expect(journal).toEqual(['home:hide', 'detail:load{"id":"ab12","name":"卡"}', 'detail:show'])
    expect(paths()).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it('back by two unloads both screens (a hidden one is not hidden twice) and shows the one below', async () => {
    await navigateTo('/pages/order/order?id=1')
    await navigateTo('/pages/order/sureOrder')
    await settle()
    journal.length = 0
    await navigateBack(2)
    await settle()
    // The top screen goes first. detail was already hidden when confirm was pushed over it, so it
    // gets an unload and no second hide.
    expect(journal).toEqual(['confirm:hide', 'confirm:unload', 'detail:unload', 'home:show'])
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('screens below the top stay in the page but hidden', async () => {
    await navigateTo('/pages/order/order?id=1')
    await settle()
    const hosts = shell.wrapper.findAll('[data-screen]')
    expect(hosts.map((h) => h.attributes('data-screen'))).toEqual(['pages/index/index', 'pages/order/order'])
    // The lower screen keeps its element and is hidden by style.
    expect((hosts[0].element as HTMLElement).style.display).toBe('none')
  })

  it('a pushed screen is built anew each time', async () => {
    await navigateTo('/pages/order/order?id=1')
    await settle()
    await navigateBack()
    await navigateTo('/pages/order/order?id=2')
    await settle()
    expect(journal.filter((j) => j.startsWith('detail:load'))).toEqual([
      'detail:load{"id":"1"}',
      'detail:load{"id":"2"}',
    ])
  })

  it('redirect replaces the top', async () => {
    await navigateTo('/pages/order/order?id=1')
    await settle()
    journal.length = 0
    await redirectTo('/pages/order/sureOrder')
    await settle()
    // The old top is hidden and unloaded before its successor loads. Home stays covered
    // throughout, so it logs nothing.
    expect(journal).toEqual(['detail:hide', 'detail:unload', 'confirm:load', 'confirm:show'])
    expect(paths()).toEqual(['pages/index/index', 'pages/order/sureOrder'])
  })

  it('tabs are kept alive: switching back shows without loading again', async () => {
    await switchTab('/pages/index/center')
    await settle()
    await switchTab('/pages/index/index')
    await switchTab('/pages/index/center')
    await settle()
    // me:load appears once against two me:show entries, which proves the second visit reused the
    // living tab.
    expect(journal).toEqual([
      'home:hide',
      'me:load',
      'me:show',
      'me:hide',
      'home:show',
      'home:hide',
      'me:show',
    ])
  })

  it('switching tab unloads every pushed screen', async () => {
    await navigateTo('/pages/order/order?id=1')
    await navigateTo('/pages/public/search')
    await settle()
    journal.length = 0
    await switchTab('/pages/index/live')
    await settle()
    // home is absent here: the first push had already hidden it, and a tab is kept alive instead
    // of being unloaded.
    expect(journal).toEqual(['search:hide', 'search:unload', 'detail:unload', 'live:load', 'live:show'])
    expect(paths()).toEqual(['pages/index/live'])
  })

  it('a screen outside the registry opens nothing', async () => {
    // @ts-expect-error a path outside the registry fails the typecheck too
    await expect(navigateTo('/pages/evil/screen')).rejects.toThrow(/registry/)
    // The rejected call must leave the stack as it was.
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a screen without a file shows the placeholder', async () => {
    await navigateTo('/pages/center/contact/index')
    await settle()
    expect(shell.wrapper.text()).toContain('placeholder')
  })
})

describe('back rule', () => {
  it('goes back one screen when there is one below', async () => {
    await navigateTo('/pages/order/order?id=1')
    await goBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('switches to the home tab when the screen is the only one', async () => {
    // A relaunch leaves detail alone on the stack, so goBack finds nothing below it and has to
    // fall back to the home tab.
    await reLaunch('/pages/order/order?id=9')
    await settle()
    await goBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(journal).toContain('detail:unload')
  })
})

describe('tab bar', () => {
  it('shows on tab screens only and switches tabs', async () => {
    await settle()
    expect(shell.wrapper.find('.tab-bar').exists()).toBe(true)
    // Index 2 is the third tab, 我的, whose path is pages/index/center.
    await shell.wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await settle()
    expect(paths()).toEqual(['pages/index/center'])
    expect(shell.wrapper.find('.tab-bar__item.is-active').text()).toBe('我的')
    await navigateTo('/pages/order/order?id=1')
    await settle()
    expect(shell.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})
