// Browser tests: the built app in chromium at phone size, against the stand-in
// back end on a free port. Each session keeps what the browser printed, the
// pictures that failed and what reached the server.
//
// How a browser test waits, so that it passes as well on a busy machine:
// - Wait for what the user waits for: the text, the picture or the page that the answer brings
//   (`expect.poll`, `locator.waitFor`, `waitForTop`). Never sleep (`waitForTimeout`).
// - Make sure an earlier state cannot satisfy the wait: a placeholder picture is loaded too, the
//   page below is shown until the new one covers it, an old answer may still be on the screen.
//   Wait for the new thing itself (the uploaded picture by its name, the new page's route).
// - A request reaches the server some time after the screen changes: read `apiCalls` once the
//   screen shows its answer, or poll it.
// - Check the end of a transition, never its middle: poll the end value, or `settled` first.
// - A wait's timeout only lengthens it (polls default to 15 s); speed is never asserted here.
// `E2E_CPU_SLOWDOWN=4 npx vitest run -c vitest.e2e.config.ts --maxWorkers=6` runs the tests as
// a busy machine does: run it before landing a new browser test.
import { existsSync, mkdirSync } from 'node:fs'
import { expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer, readSettings } from '../../dev-server/server'
import type { RecordedRequest } from '../../dev-server/request-log'
import type { Store } from '../../dev-server/store'
import { CHENGDU, launchChromium, phoneContextOptions } from './chromium'

export { CHENGDU }
export const SMS_CODE = '1234'
export const SCREENSHOT_DIR = 'test-results/screenshots'
export const HOME = 'pages/index/index'

export interface SessionOptions {
  /** Environment settings of the stand-in back end (e.g. UPDATE_VERSION). */
  env?: Record<string, string>
  /** Values put into storage before the app starts (as the app stores them). */
  storage?: Record<string, unknown>
  /** Page address after "#/", e.g. "pages/sendcode/sendcode". */
  address?: string
  userAgent?: string
  geolocation?: { latitude: number; longitude: number } | null
  /** The data the stand-in back end serves, in place of fresh data from its fixtures. */
  store?: Store
  /** The window size in place of the phone's 375 × 667. */
  viewport?: { width: number; height: number }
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

/** How many times slower chromium's CPU runs (DevTools' CPU throttling); 1 in ordinary runs. */
function cpuSlowdown(): number {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? '1')
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`E2E_CPU_SLOWDOWN must be a number of at least 1, not ${process.env.E2E_CPU_SLOWDOWN}`)
  return rate
}

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium()
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export async function openApp(options: SessionOptions = {}): Promise<AppSession> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)')
  const settings = readSettings({
    ...process.env,
    SMS_CODE,
    QUIET: '1',
    DIST_DIR: 'dist',
    DEV_ENDPOINTS: '1',
    ...options.env,
  })
  const server: FastifyInstance = await createServer(settings, options.store)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`

  const context = await (
    await sharedBrowser()
  ).newContext({
    ...phoneContextOptions,
    ...(options.viewport ? { viewport: options.viewport } : {}),
    userAgent: options.userAgent,
    geolocation: options.geolocation === null ? undefined : (options.geolocation ?? CHENGDU),
    permissions: options.geolocation === null ? [] : ['geolocation'],
  })
  await context.addInitScript(() => {
    ;(globalThis as { __RT_ANIMATION_SCALE__?: number }).__RT_ANIMATION_SCALE__ = 0.2
    // The test browser has no dialler: a tel: address handed to it stays pending, even past a new page
    // load, and swallows later taps. The dialler's own record (__RT_LAST_DIAL__) is what tests read.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('tel:')) click.call(this)
    }
  })
  if (options.storage) {
    await context.addInitScript(
      (entries: [string, string][]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    )
  }
  const page = await context.newPage()
  const slowdown = cpuSlowdown()
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const consoleLines: string[] = []
  const failedImages: string[] = []
  page.on('console', (msg) => consoleLines.push(msg.text()))
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))
  page.on('requestfailed', (req) => {
    const reason = req.failure()?.errorText ?? ''
    // A picture dropped by leaving the page, or a map tile dropped by a move, did not fail.
    if (req.resourceType() === 'image' && reason !== 'net::ERR_ABORTED') failedImages.push(`${req.url()} ${reason}`)
  })
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && res.status() >= 400)
      failedImages.push(`${res.url()} ${res.status()}`)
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

/** A sign-in record as the stand-in back end gives it and the app keeps it. */
export interface SignInRecord {
  authToken: string
  user: { name: string; phone: string; type: number }
}

/** Posts to the stand-in back end straight, with the token when one is given; `T` is the shape the test expects of `data`. */
export async function postApi<T = unknown>(
  session: AppSession,
  path: string,
  body: object,
  token?: string,
): Promise<{ code: number; data: T }> {
  const res = await fetch(`${session.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: T }
}

/** Signs in on the stand-in back end with the SMS code, as the code page would. */
export async function signInOnServer(session: AppSession, phone: string): Promise<SignInRecord> {
  await postApi(session, '/auth/smsVerifySent', { phone })
  const answer = await postApi(session, '/auth/authentication', {
    city: '成都市',
    account: phone,
    verifyCode: SMS_CODE,
    deviceType: 3,
    deviceCode: 'e2e',
  })
  if (answer.code !== 200) throw new Error(`sign-in of ${phone} answered ${answer.code}`)
  return answer.data as SignInRecord
}

/** Storage entries of a sign-in record as the app keeps it: the record's JSON text under "user". */
export const signInStorage = (record: SignInRecord | object): Record<string, unknown> => ({
  user: JSON.stringify(record),
})

/** Puts values into the page's storage as the app stores them (each as JSON). */
async function storeValues(session: AppSession, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string])
  await session.page.evaluate((list) => {
    for (const [key, value] of list) localStorage.setItem(key, value)
  }, entries)
}

/** Stores a sign-in record in the running app's storage, as the code page does. */
export const storeSignIn = (session: AppSession, record: SignInRecord | object) =>
  storeValues(session, signInStorage(record))

/** Signs in on the server as `phone` and stores the record in the running app; gives the token. */
export async function signIntoApp(session: AppSession, phone: string): Promise<string> {
  const record = await signInOnServer(session, phone)
  await storeSignIn(session, record)
  return record.authToken
}

/**
 * Opens `address` as a fresh start of the app, with only `storage` stored; signed in on the
 * server as `phone` when one is given. The app first starts on a plain page, so the browser
 * has pages to go back to before it.
 */
export async function openFresh(
  address: string,
  { phone, storage = {} }: { phone?: string; storage?: Record<string, unknown> } = {},
): Promise<AppSession> {
  const session = await openApp({ address: 'pages/about/about' })
  const signIn = phone ? signInStorage(await signInOnServer(session, phone)) : {}
  // Storage is written from a document of the app's origin that runs no app: an app still running would
  // store what its late answers bring (the home page's default city) after the storage was cleared.
  await session.page.goto(`${session.baseUrl}/static/btn_returnwhite.png`)
  await session.page.evaluate(() => localStorage.clear())
  await storeValues(session, { ...storage, ...signIn })
  await loadAt(session, address)
  return session
}

/** Loads the app afresh at `address`, as a reload there does. */
export async function loadAt(session: AppSession, address: string): Promise<void> {
  await session.page.goto('about:blank')
  await session.page.goto(`${session.baseUrl}/#/${address}`)
}

/** Matches the address of an API path, for page.route: the app joins "/api/" and the path with two slashes. */
export const apiPath = (path: string) => (url: URL) => url.pathname.replace(/^\/api\/+/, '/') === path

/**
 * Holds the requests to an API path in the browser until `release()`, as a slow network would: the server
 * sees each request only then, and answers it as always.
 */
export async function holdRequests(session: AppSession, path: string) {
  const held: Route[] = []
  const matches = apiPath(path)
  await session.page.route(matches, (route) => void held.push(route))
  return {
    /** Waits until a request is held. */
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      for (const route of held.splice(0)) await route.continue()
      await session.page.unroute(matches)
    },
  }
}

/** An icon in the header of the home page the user sees. */
export const homeHeaderIcon = (session: AppSession, name: '个人中心' | '消息'): Locator =>
  session.page
    .locator(`section.rt-page[data-route="${HOME}"]:not([aria-hidden="true"])`)
    .locator('header.home-header:not(.home-header--blank)')
    .getByRole('button', { name })

/** The passenger goes back from the page on top of the home page and opens the personal centre. */
export async function leaveForPersonalCentre(session: AppSession): Promise<void> {
  await session.page.goBack()
  await homeHeaderIcon(session, '个人中心').tap()
  await waitForTop(session, 'pages/my/my')
}

/**
 * Taps `submit`; while its request to `path` is on its way the passenger leaves for the personal centre, then
 * the answer comes. Waits until the page that left has let go of its toast `toast`.
 */
export async function answerAfterLeaving(
  session: AppSession,
  path: string,
  submit: Locator,
  toast: string,
): Promise<void> {
  const request = await holdRequests(session, path)
  await submit.click()
  await request.arrived()
  await leaveForPersonalCentre(session)
  await request.release()
  await expect
    .poll(() => session.consoleLines.filter((line) => line.endsWith(`page closed, toast ignored ${toast}`)))
    .toHaveLength(1)
}

/** How many calls the app has placed. */
export const dialCount = (session: AppSession) => session.page.evaluate(() => globalThis.__RT_DIAL_COUNT__ ?? 0)

/** The layer of a page of this route, shown or below another. */
export const layer = (session: AppSession, route: string): Locator =>
  session.page.locator(`section.rt-page[data-route="${route}"]`)
/** The layer of this route while it is the one a user sees. */
export const shownLayer = (session: AppSession, route: string): Locator =>
  session.page.locator(`section.rt-page[data-route="${route}"]:not([aria-hidden="true"])`)
/** The page the user sees. */
export const topLayer = (session: AppSession): Locator =>
  session.page.locator('section.rt-page:not([aria-hidden="true"])').last()
export const topRoute = (session: AppSession) => topLayer(session).getAttribute('data-route')
/** The route of a page address: the address without its query. */
export const routeOf = (address: string) => address.replace(/\?.*$/, '')
/** Waits until the page of this route is the one the user sees. */
export const waitForTop = (session: AppSession, route: string, options?: { timeout?: number }) =>
  expect.poll(() => topRoute(session), options).toBe(route)
/** Routes of the page stack, bottom first. */
export const stackRoutes = (session: AppSession) =>
  session.page.$$eval('section.rt-page', (layers) => layers.map((l) => (l as HTMLElement).dataset.route))

export const hash = (session: AppSession) => session.page.evaluate(() => location.hash)

/** A stored value, read back from JSON (null when nothing is stored). */
export const stored = (session: AppSession, key: string) =>
  session.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
/** The token of the app's stored sign-in. */
export async function signedInToken(session: AppSession): Promise<string> {
  return JSON.parse((await stored(session, 'user')) as string).authToken
}

export const visibleToast = (session: AppSession): Locator =>
  session.page.locator('.van-toast').filter({ visible: true })
export const toastWith = (session: AppSession, text: string): Locator =>
  session.page.locator('.van-toast').filter({ hasText: text })

/** Waits until the home page has printed "home ready" `loads` times in all and is the page shown. */
export async function homeReady(session: AppSession, loads = 1): Promise<void> {
  const lines = () => session.consoleLines.filter((line) => line === `[${HOME}] home ready`).length
  await expect.poll(lines).toBe(loads)
  await shownLayer(session, HOME).waitFor()
}

/** Once the home page is ready, signs in as `phone` and starts the home page again, signed in; gives the token. */
export async function signedInHome(session: AppSession, phone: string): Promise<string> {
  await homeReady(session)
  const token = await signIntoApp(session, phone)
  await session.page.reload()
  await homeReady(session, 2)
  return token
}

/** Waits until the picture is drawn: loaded, and with pixels. */
export const pictureLoaded = (picture: Locator) =>
  expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

/** Lets Vue and the browser draw what the last change made. */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** Waits until running animations (page moves, toasts, map pans) are over; endless ones such as a cursor blink go on. */
export const settled = (session: AppSession) =>
  session.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  )

/** A screenshot once the screen has stopped moving. */
export async function settledShot(session: AppSession, name: string): Promise<void> {
  await settled(session)
  await session.shot(name)
}

/** The local date `offset` days from the browser's today, as "yyyy-MM-dd". */
export const browserDay = (session: AppSession, offset: number) =>
  session.page.evaluate((days) => {
    const day = new Date()
    day.setDate(day.getDate() + days)
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  }, offset)

/** Types a code once the code field has the focus, as the code page gives it. */
export async function typeCode(session: AppSession, code: string): Promise<void> {
  await expect
    .poll(() => session.page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('验证码')
  await session.page.keyboard.type(code)
}

export const pageErrors = (session: AppSession) => session.consoleLines.filter((line) => line.startsWith('pageerror'))

/** Closes the session, which must have ended without a page error and with every picture loaded. */
export async function finish(session: AppSession): Promise<void> {
  const errors = pageErrors(session)
  const failed = session.failedImages
  await session.close()
  expect(errors).toEqual([])
  expect(failed).toEqual([])
}

/** Opens the place-choice page from a row, searches near the user and taps the place of that name. */
export async function choosePlace(s: AppSession, row: Locator, keyword: string, name: string): Promise<void> {
  await row.tap()
  await waitForTop(s, 'pages/choose-location/choose-location')
  const input = topLayer(s).locator('.van-search input')
  await input.fill(keyword)
  await input.press('Enter')
  const found = topLayer(s).locator('.choose-location__results .place-row', {
    has: s.page.locator('.place-row__name', { hasText: new RegExp(`^${name}$`) }),
  })
  await found.first().tap()
  await waitForTop(s, HOME)
  await settled(s)
}
