/*
 * Drives the router functions against one mounted page stack and compares the result from three
 * sides: the section elements in the DOM, the instances given by getCurrentPages, and a shared log
 * that the test pages write their hooks to. The stack is mounted once for the whole run, so state
 * carries over; before each test openStack relaunches to "index" and empties the log, and tests
 * that need another start call it again. Within a test, a navigation is awaited and the stack then
 * settled before layers or hooks are read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App, type ComponentPublicInstance } from 'vue'
import '@/runtime/hooks'
import { AppPopup } from '@/runtime/AppPopup'
import { mountPageStack, settleStack } from './fakes'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  systemBack,
  type RouteConfig,
} from '@/runtime/router'
import { itemAt } from '../itemAt'

// Every page records its hooks here as "name:hook".
const log: string[] = []

/**
 * The fields through which tests steer a page from outside: count is rendered into the page, popup
 * opens its AppPopup, and keep is what onBackPress answers.
 */
type TestPage = ComponentPublicInstance & { count: number; popup: boolean; keep: boolean }

/**
 * Builds a page component that logs its hooks under the given name. Two open pages of one route
 * write equal entries, so the log alone cannot tell them apart.
 */
function testPage(name: string) {
  return defineComponent({
    name,
    data: () => ({ count: 0, popup: false, keep: false }),
    onLoad(query) {
      // The query is added only when it has keys, so a page opened without one logs plain
      // "login:load".
      log.push(Object.keys(query).length ? `${name}:load ${JSON.stringify(query)}` : `${name}:load`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onBackPress() {
      log.push(`${name}:backpress`)
      // Read at the moment of the back press, so a test sets keep beforehand: true leaves the page
      // open, false lets it close.
      return this.keep
    },
    // Vue's own hook, logged beside onUnload so that tests can tell a page that was told to unload
    // from one whose component is really gone.
    unmounted() {
      log.push(`${name}:unmounted`)
    },
    render() {
      // The popup writes its closing back into this.popup, which is how a test sees that a back
      // press closed it.
      return h('div', { class: 'test-page' }, [
        h('span', { class: 'count' }, String(this.count)),
        h(AppPopup, { show: this.popup, 'onUpdate:show': (v: boolean) => (this.popup = v) }, () => 'popup'),
      ])
    },
  })
}

const names = ['index', 'login', 'sendcode', 'my']
/**
 * Each component is made once, outside its loader, so opening a route twice gives two instances of
 * the same definition.
 */
const table: RouteConfig[] = names.map((n) => {
  const page = testPage(n)
  return { route: `pages/${n}/${n}`, titleBar: 'own', page: async () => ({ default: page }) }
})
// A page whose code cannot be fetched (a lost connection while loading its chunk).
table.push({ route: 'pages/broken/broken', titleBar: 'own', page: () => Promise.reject(new Error('chunk failed')) })

const sections = () => [...document.querySelectorAll<HTMLElement>('section.rt-page')]
/** Routes of the mounted page layers, bottom first. */
const mounted = () => sections().map((s) => s.dataset.route!.split('/')[1])
/** Routes of the layers a user can see. */
const visible = () =>
  sections()
    .filter((s) => s.getAttribute('aria-hidden') !== 'true')
    .map((s) => s.dataset.route!.split('/')[1])
const pages = () => getCurrentPages() as TestPage[]
/** Page hooks in the order they ran, without Vue's own unmounts. */
const hooks = () => log.filter((l) => !l.endsWith(':unmounted'))
/**
 * Sorted by name, so assertions do not depend on the order in which Vue tears the layers down.
 */
const unmounted = () =>
  log
    .filter((l) => l.endsWith(':unmounted'))
    .map((l) => l.split(':')[0])
    .sort()

const settle = settleStack

/**
 * Replaces whatever the last test left with a fresh stack, first route at the bottom.
 * openStack('index', 'login') relaunches to /pages/index/index and then opens ../login/login
 * relative to it.
 */
async function openStack(...routes: string[]): Promise<void> {
  await reLaunch(`/pages/${routes[0]}/${routes[0]}`)
  for (const r of routes.slice(1)) {
    await navigateTo(`../${r}/${r}`)
    await settle()
  }
  await settle()
  // Emptied last, so the hooks of building this stack and of closing the old one do not count. It
  // is emptied in place because the pages hold this same array.
  log.length = 0
}

let app: App
beforeAll(async () => {
  app = await mountPageStack(table)
})
afterAll(() => app.unmount())
beforeEach(() => openStack('index'))

describe('routes', () => {
  // Relative addresses start from the directory of the open page: from pages/login/login,
  // "../../pages/sendcode/sendcode" climbs to the root and comes down at pages/sendcode/sendcode.
  it.each([
    ['sendcode', '../login/login', 'login'],
    ['login', '../../pages/sendcode/sendcode', 'sendcode'],
    ['index', '../../pages/sendcode/sendcode', 'sendcode'],
    ['login', '../my/my', 'my'],
    ['index', '../my/my', 'my'],
    ['login', '/pages/my/my', 'my'],
  ])('from %s, "%s" opens %s', async (from, url, opened) => {
    await openStack(from)
    expect(await navigateTo(url)).toBe(true)
    await settle()
    expect(mounted()).toEqual([from, opened])
    expect(visible()).toEqual([opened])
  })

  it('opens nothing when the page cannot be loaded, and navigates on afterwards', async () => {
    await openStack('index')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await navigateTo('../broken/broken')).toBe(false)
    expect(error).toHaveBeenCalledTimes(1)
    // A failed load must also end the opening, or this call would be turned away like a second
    // open during a running one.
    expect(await navigateTo('../login/login')).toBe(true)
    await settle()
    expect(mounted()).toEqual(['index', 'login'])
    error.mockRestore()
  })

  // From pages/login/login, "../../login/login" resolves to login/login, which lacks the leading
  // "pages" and so matches no route in the table.
  it.each(['../nope/nope', 'pages/index', '../../login/login', ''])(
    '"%s" opens nothing and shows nothing',
    async (url) => {
      await openStack('index', 'login')
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      // The whole body is compared, so even a message shown outside the page layers would fail the
      // test.
      const before = document.body.innerHTML
      expect(await navigateTo(url)).toBe(false)
      expect(await redirectTo(url)).toBe(false)
      expect(await reLaunch(url)).toBe(false)
      await settle()
      expect(mounted()).toEqual(['index', 'login'])
      expect(document.body.innerHTML).toBe(before)
      expect(log).toEqual([])
      // One warning for each of the three refused calls.
      expect(warn).toHaveBeenCalledTimes(3)
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[runtime\/router\] no such page/)
      warn.mockRestore()
    },
  )
})

describe('page stack', () => {
  it('calls the hooks in order: open, cover, uncover, close, relaunch', async () => {
    await navigateTo('../login/login')
    await settle()
    // splice(0) returns the entries and empties the log, so each step is compared with its own
    // hooks alone. The covered page hides before the new one loads.
    expect(log.splice(0)).toEqual(['index:hide', 'login:load', 'login:show', 'login:ready'])

    // Query values reach onLoad as they stand in the address.
    await navigateTo('../my/my?name=%E6%88%90&x=a=b&flag')
    await settle()
    // Percent codes stay encoded, "x=a=b" is split at its first "=" to give "a=b", and "flag"
    // without a "=" becomes an empty text.
    expect(log.splice(0)).toEqual([
      'login:hide',
      'my:load {"name":"%E6%88%90","x":"a=b","flag":""}',
      'my:show',
      'my:ready',
    ])

    await navigateBack()
    await settle()
    expect(log.splice(0)).toEqual(['my:unload', 'login:show', 'my:unmounted'])

    await reLaunch('/pages/sendcode/sendcode')
    await settle()
    // Pages unload from the top down, and all of them before the new page loads.
    expect(hooks()).toEqual(['login:unload', 'index:unload', 'sendcode:load', 'sendcode:show', 'sendcode:ready'])
    expect(unmounted()).toEqual(['index', 'login'])
  })

  it('navigateBack(2) unmounts both pages and shows the one below', async () => {
    await openStack('index', 'login', 'sendcode', 'my')
    await navigateBack({ delta: 2 })
    await settle()
    expect(mounted()).toEqual(['index', 'login'])
    expect(visible()).toEqual(['login'])
    // sendcode goes straight to unload: it is never shown on the way, and only the page that ends
    // up on top gets a show.
    expect(hooks()).toEqual(['my:unload', 'sendcode:unload', 'login:show'])
    expect(unmounted()).toEqual(['my', 'sendcode'])
    expect(pages()).toHaveLength(2)
  })

  it('redirectTo unmounts the page it replaces, reLaunch unmounts all', async () => {
    await openStack('index', 'login')
    await redirectTo('../my/my')
    await settle()
    expect(mounted()).toEqual(['index', 'my'])
    // index stays covered throughout, so it gets neither a show nor a hide.
    expect(hooks()).toEqual(['login:unload', 'my:load', 'my:show', 'my:ready'])
    expect(unmounted()).toEqual(['login'])

    log.length = 0
    await navigateTo('../sendcode/sendcode')
    // Called without settling first, so a page opened just before must be unmounted along with the
    // older ones.
    await reLaunch('/pages/login/login')
    await settle()
    expect(mounted()).toEqual(['login'])
    expect(pages()).toHaveLength(1)
    expect(unmounted()).toEqual(['index', 'my', 'sendcode'])
  })

  it('keeps the pages below mounted with their state, and lets a page write a field of the page below', async () => {
    itemAt(pages(), 0).count = 5
    await navigateTo('../login/login')
    await settle()
    const below = itemAt(pages(), 0)
    const top = itemAt(pages(), 1)
    below.count++
    top.count = 1
    await settle()
    // Layers come bottom first: the covered page was set to 5 and raised to 6, the top page holds
    // 1. A covered page still renders its changes.
    expect(sections().map((s) => s.querySelector('.count')!.textContent)).toEqual(['6', '1'])
    expect(visible()).toEqual(['login'])

    await navigateBack()
    await settle()
    expect(pages()[0] === below).toBe(true)
    expect(sections()[0]?.querySelector('.count')!.textContent).toBe('6')
    // The log was emptied after index first loaded, so an entry here would mean the page had been
    // created anew.
    expect(log).not.toContain('index:load')
  })

  it('holds the same route twice as two pages', async () => {
    await navigateTo('../login/login')
    await navigateTo('../login/login')
    await settle()
    expect(mounted()).toEqual(['index', 'login', 'login'])
    const first = itemAt(pages(), 1)
    const second = itemAt(pages(), 2)
    expect(first === second).toBe(false)
    const ids = sections().map((s) => s.dataset.entryId)
    // The two login layers share a route, so only their entry ids keep them apart.
    expect(new Set(ids).size).toBe(3)

    first.count = 3
    await navigateBack()
    await settle()
    expect(pages()).toHaveLength(2)
    expect(pages()[1] === first).toBe(true)
    expect(visible()).toEqual(['login'])
    expect(sections()[1]?.querySelector('.count')!.textContent).toBe('3')
  })
})

describe('system back', () => {
  it('lets onBackPress keep the page, else closes it', async () => {
    await openStack('index', 'login')
    itemAt(pages(), 1).keep = true
    systemBack()
    await settle()
    expect(mounted()).toEqual(['index', 'login'])
    // The exact match also rules out an unload or hide after the page was kept.
    expect(log).toEqual(['login:backpress'])

    itemAt(pages(), 1).keep = false
    systemBack()
    await settle()
    expect(mounted()).toEqual(['index'])
  })

  it('closes an open popup first, and a popup of a covered page never acts on the page above', async () => {
    await openStack('index', 'login')
    itemAt(pages(), 1).popup = true
    await settle()
    await navigateTo('../my/my')
    await settle()

    // my has no open popup, so this press closes my and must leave the popup of login alone.
    systemBack()
    await settle()
    expect(mounted()).toEqual(['index', 'login'])
    expect(pages()[1]?.popup).toBe(true)

    log.length = 0
    // With login on top again, its popup takes the press and the page is not even asked.
    systemBack()
    await settle()
    expect(pages()[1]?.popup).toBe(false)
    expect(mounted()).toEqual(['index', 'login'])
    expect(log).not.toContain('login:backpress')

    systemBack()
    await settle()
    expect(mounted()).toEqual(['index'])
  })

  // keep is false here, so the page does not object; it stays because nothing lies below it.
  it('does nothing on the only page but ask it', async () => {
    systemBack()
    await settle()
    expect(mounted()).toEqual(['index'])
    expect(log).toEqual(['index:backpress'])
  })
})

describe('opening', () => {
  it('ignores a second open while one is under way, and opens again once it is done', async () => {
    await openStack('index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Deliberately not awaited, so this opening is still under way when the next call arrives.
    const first = navigateTo('../login/login')
    expect(await navigateTo('../my/my')).toBe(false)
    expect(await first).toBe(true)
    await settle()
    // The refused open is dropped, not queued: my does not appear once login is done.
    expect(mounted()).toEqual(['index', 'login'])
    expect(await navigateTo('../my/my')).toBe(true)
    await settle()
    expect(mounted()).toEqual(['index', 'login', 'my'])
    warn.mockRestore()
  })
})
