// What the phone's runtime would report about the device and the window.
import { config } from '@/config'
import { getStorageSync, setStorageSync } from './storage'

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  /** Height taken above the page by the system title bar (0 for own-header pages). */
  windowTop: number
  /** The safe-area inset at the top of the screen. */
  statusBarHeight: number
  /** The web has no system title bar above own-header pages, so none is reported. */
  titleBarHeight?: number
  deviceId: string
  appVersion: string
}

export const SYSTEM_TITLE_BAR_HEIGHT = 44
const DEVICE_ID_KEY = '__device_id'

export function getPlatform(): Platform {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

/** 32 random hex digits. crypto.randomUUID exists only on secure origins; random bytes exist everywhere. */
export function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function getDeviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = randomId()
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

let windowTopOfTopPage = 0
/** The router tells which title bar the top page has. */
export function setWindowTop(px: number): void {
  windowTopOfTopPage = px
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: getPlatform(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight - windowTopOfTopPage,
    windowTop: windowTopOfTopPage,
    statusBarHeight: safeAreaTop(),
    deviceId: getDeviceId(),
    appVersion: config.versionName,
  }
}

export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
