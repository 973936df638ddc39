import { shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { PageStack, type PageEntry, type StackChange } from './pageStack'
import { pageClosed } from './pageContext'
import { formatAddress, resolveAddress } from './url'
import { callHook } from './hooks'
import { closeTopOverlay, overlayCount, watchOverlays } from './overlays'
import { addressInHash, startHistory, syncHistory } from './history'
import { createLogger } from './logger'
import { SYSTEM_TITLE_BAR_HEIGHT, setWindowTop } from './system'
import { hideStartScreen } from './window'

const log = createLogger('runtime/router')

export type TitleBarKind = 'own' | 'system' | 'transparent'

export interface RouteConfig {
  route: string
  titleBar: TitleBarKind
  title?: string
  /** Loads the page component; routes without a page open an empty page. */
  page?: () => Promise<{ default: Component }>
}

export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'pop-in' | 'fade-in' | 'zoom-out' | 'none'
export type CloseAnimation = 'slide-out-right' | 'slide-out-bottom' | 'pop-out' | 'fade-out' | 'zoom-in' | 'none'

export interface OpenOptions {
  animationType?: OpenAnimation
  animationDuration?: number
}
export interface BackOptions {
  delta?: number
  animationType?: CloseAnimation
  animationDuration?: number
}

export interface PageLayer {
  config: RouteConfig
  component: Component | null
  enter: { type: OpenAnimation; duration: number }
  /** The page below one opened at its own address: made once the page above is drawn, or when it shows. */
  madeLater?: boolean
}

const DEFAULT_DURATION = 300
const stack = new PageStack<PageLayer>()
const routeTable = new Map<string, RouteConfig>()
const instances = new Map<number, ComponentPublicInstance>()
const leaving = new Map<number, { type: CloseAnimation; duration: number }>()
let queue: Promise<unknown> = Promise.resolve()
/** A page is being opened: its code is loading or its layer not yet pushed. */
let opening = false

/** The entries the outlet renders, bottom first. */
export const layers = shallowRef<readonly PageEntry<PageLayer>[]>([])
/** The first pages are being opened. */
export const starting = shallowRef(false)

/** Runs navigation one at a time, in the order it was asked for. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

/** Page components once loaded, so that opening one again waits for no module load. */
const loadedPages = new Map<string, Component>()

async function loadPage(config: RouteConfig): Promise<Component | null> {
  const loaded = loadedPages.get(config.route)
  if (loaded || !config.page) return loaded ?? null
  const component = (await config.page()).default
  loadedPages.set(config.route, component)
  return component
}

/** The page's code, or null when it cannot be loaded (then nothing opens). */
async function layerFor(config: RouteConfig, enter: PageLayer['enter']): Promise<PageLayer | null> {
  try {
    const component = await loadPage(config)
    return { config, component, enter }
  } catch (error) {
    log.error('page failed to load', config.route, error)
    return null
  }
}

function apply(change: StackChange<PageLayer>, closeAnimation?: { type: CloseAnimation; duration: number }): void {
  if (change.covered) callHook(instances.get(change.covered.id), 'onHide')
  for (const entry of change.closed) {
    callHook(instances.get(entry.id), 'onUnload')
    instances.delete(entry.id)
    pageClosed(entry.id)
    if (closeAnimation) leaving.set(entry.id, closeAnimation)
  }
  layers.value = stack.entries
  if (change.uncovered) callHook(instances.get(change.uncovered.id), 'onShow')
  const top = stack.top
  if (top) setWindowTop(top.payload.config.titleBar === 'system' ? SYSTEM_TITLE_BAR_HEIGHT : 0)
  syncTop()
}

/** The hash shows the top page; the back button stays in the app while there is something to close. */
function syncTop(): void {
  const top = stack.top
  if (top) syncHistory(formatAddress(top.route, top.query), stack.entries.length > 1 || overlayCount() > 0)
}

function lookup(url: string): { config: RouteConfig; query: Record<string, string> } | null {
  const { route, query } = resolveAddress(url, stack.top?.route)
  const config = routeTable.get(route)
  if (!config) {
    log.warn('no such page', route)
    return null
  }
  return { config, query: { ...query } }
}

/** Opens a page above the top one; a second open while one is under way (a double tap) opens nothing. */
export function navigateTo(url: string, options: OpenOptions = {}): Promise<boolean> {
  if (opening) {
    log.warn('already opening a page, ignored', url)
    return Promise.resolve(false)
  }
  opening = true
  return serial(async () => {
    try {
      const found = lookup(url)
      if (!found) return false
      const layer = await layerFor(found.config, {
        type: options.animationType ?? 'slide-in-right',
        duration: options.animationDuration ?? DEFAULT_DURATION,
      })
      if (!layer) return false
      apply(stack.push(found.config.route, found.query, layer))
      return true
    } finally {
      opening = false
    }
  })
}

export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const found = lookup(url)
    if (!found) return false
    const layer = await layerFor(found.config, { type: 'none', duration: 0 })
    if (!layer) return false
    apply(stack.replace(found.config.route, found.query, layer))
    return true
  })
}

export function reLaunch(url: string): Promise<boolean> {
  return relaunchWith(url, false)
}

function relaunchWith(url: string, madeLater: boolean): Promise<boolean> {
  return serial(async () => {
    const found = lookup(url)
    if (!found) return false
    const layer = await layerFor(found.config, { type: 'fade-in', duration: 200 })
    if (!layer) return false
    apply(stack.relaunch(found.config.route, found.query, { ...layer, madeLater }))
    return true
  })
}

/** Resolves with the number of pages closed: fewer than `delta` when the stack is shorter. */
export function navigateBack(options: BackOptions = {}): Promise<number> {
  return serial(async () => {
    if (stack.entries.length <= 1) return 0
    const change = stack.pop(options.delta ?? 1)
    apply(change, {
      type: options.animationType ?? 'slide-out-right',
      duration: options.animationDuration ?? DEFAULT_DURATION,
    })
    return change.closed.length
  })
}

/** The system back (browser back button, title-bar arrow): one thing per press. */
export function systemBack(): void {
  const top = stack.top
  if (!closeTopOverlay(top?.id) && callHook(top && instances.get(top.id), 'onBackPress') !== true) {
    void navigateBack()
  }
  void queue.then(syncTop)
}

/** The live page instances, bottom first. */
export function getCurrentPages(): ComponentPublicInstance[] {
  return stack.entries.flatMap((e) => {
    const vm = instances.get(e.id)
    return vm ? [vm] : []
  })
}

/** The route of the page on top, without its query. */
export function currentRoute(): string | undefined {
  return stack.top?.route
}

export function topPageId(): number | undefined {
  return stack.top?.id
}

/** The page entry is still on the stack, shown or covered. */
export function isOnStack(pageId: number): boolean {
  return stack.entries.some((entry) => entry.id === pageId)
}

/** Called by the outlet once a page instance exists, before its first render. */
export function pageCreated(entry: PageEntry<PageLayer>, vm: ComponentPublicInstance): void {
  instances.set(entry.id, vm)
  callHook(vm, 'onLoad', entry.query)
  if (stack.top?.id === entry.id) callHook(vm, 'onShow')
}

export function pageMounted(entry: PageEntry<PageLayer>): void {
  hideStartScreen()
  callHook(instances.get(entry.id), 'onReady')
}

export function leaveAnimation(entryId: number): { type: CloseAnimation; duration: number } | undefined {
  const found = leaving.get(entryId)
  leaving.delete(entryId)
  return found
}

export function topInstance(): ComponentPublicInstance | undefined {
  const top = stack.top
  return top && instances.get(top.id)
}

/**
 * Opens the first route; at another page's address (a reload, a shared link)
 * that page opens on top of it, so that going back leads into the app.
 */
export async function startPageStack(table: readonly RouteConfig[]): Promise<boolean> {
  routeTable.clear()
  loadedPages.clear()
  for (const config of table) routeTable.set(config.route, config)
  const home = table[0]?.route
  if (home === undefined) return false
  const address = addressInHash()
  const route = address ? resolveAddress(`/${address}`, undefined).route : ''
  const above = route !== home ? routeTable.get(route) : undefined
  startHistory(above ? address : home, systemBack)
  watchOverlays(syncTop)
  if (!above) return reLaunch(`/${home}`)
  // The first frame shows the page above, not the home page below it for a moment, and the home page is made
  // after that frame, so that it takes neither time nor bandwidth from it. A failure to load the page's code
  // shows when it opens.
  starting.value = true
  try {
    await loadPage(above).catch(() => undefined)
    await relaunchWith(`/${home}`, true)
    return await navigateTo(`/${address}`, { animationType: 'none' })
  } finally {
    starting.value = false
  }
}
