// Browser tests: the built app in chromium at phone size, against the stand-in
// back end on a free port. Each session keeps what the browser printed, the
// pictures that failed and what reached the server.
import { existsSync, mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer, readSettings } from '../../dev-server/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

/** 天府广场, 成都. */
export const CHENGDU = { latitude: 30.657, longitude: 104.066 }
export const SMS_CODE = '1234'
export const SCREENSHOT_DIR = 'test-results/screenshots'

export interface RecordedRequest {
  method: string
  path: string
  body: unknown
  hasAuthorization: boolean
  authorized: boolean
}

export interface SessionOptions {
  /** Environment settings of the stand-in back end (e.g. UPDATE_VERSION). */
  env?: Record<string, string>
  /** Values put into storage before the app starts (as the app stores them). */
  storage?: Record<string, unknown>
  /** Page address after "#/", e.g. "pages/sendcode/sendcode". */
  address?: string
  userAgent?: string
  geolocation?: { latitude: number; longitude: number } | null
}

export interface AppSession {
  baseUrl: string
  page: Page
  context: BrowserContext
  /** Every console line of the page, in order. */
  consoleLines: string[]
  /** Pictures that failed to load (address and why). */
  failedImages: string[]
  requests(): Promise<RecordedRequest[]>
  clearRequests(): Promise<void>
  /** Requests whose path starts with the given API path (after "/api/"). */
  apiCalls(path: string): Promise<RecordedRequest[]>
  shot(name: string): Promise<void>
  close(): Promise<void>
}

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export async function openApp(options: SessionOptions = {}): Promise<AppSession> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)')
  const settings = readSettings({ ...process.env, SMS_CODE, QUIET: '1', DIST_DIR: 'dist', ...options.env })
  const server: FastifyInstance = await createServer(settings)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`

  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: options.userAgent,
    geolocation: options.geolocation === null ? undefined : (options.geolocation ?? CHENGDU),
    permissions: options.geolocation === null ? [] : ['geolocation'],
  })
  await context.addInitScript(() => {
    ;(globalThis as { __RT_ANIMATION_SCALE__?: number }).__RT_ANIMATION_SCALE__ = 0.2
  })
  if (options.storage) {
    await context.addInitScript((entries: [string, string][]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  const page = await context.newPage()
  const consoleLines: string[] = []
  const failedImages: string[] = []
  page.on('console', (msg) => consoleLines.push(msg.text()))
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') failedImages.push(`${req.url()} ${req.failure()?.errorText ?? ''}`)
  })
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && res.status() >= 400) failedImages.push(`${res.url()} ${res.status()}`)
  })
  await page.goto(`${baseUrl}/${options.address ? `#/${options.address}` : ''}`)

  const requests = async (): Promise<RecordedRequest[]> => {
    const res = await fetch(`${baseUrl}/__dev/requests`)
    return (await res.json()) as RecordedRequest[]
  }
  return {
    baseUrl,
    page,
    context,
    consoleLines,
    failedImages,
    requests,
    clearRequests: async () => {
      await fetch(`${baseUrl}/__dev/requests/clear`, { method: 'POST' })
    },
    apiCalls: async (path) => (await requests()).filter((r) => r.path.replace(/^\/api\/+/, '/').startsWith(path)),
    shot: async (name) => {
      mkdirSync(SCREENSHOT_DIR, { recursive: true })
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
    },
    close: async () => {
      await context.close()
      await server.close()
    },
  }
}
