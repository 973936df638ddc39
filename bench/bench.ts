// `npm run bench`: builds the app, serves it with the stand-in back end and
// measures it in chromium at phone size. Prints one table; asserts nothing.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer } from '../dev-server/server'
import { CHENGDU, launchChromium, phoneContextOptions } from '../tests/e2e/chromium'

const COLD_LOADS = 10
const STEPS = 50
const PROBES = fileURLToPath(new URL('./probes.js', import.meta.url))

interface Marks {
  firstDrawn: number | null
  homeReady: number | null
  step: number | null
}
/** What bench/probes.js puts into the page. */
interface Probes {
  marks: Marks
  arm(kind: 'push' | 'pop'): void
  still(): boolean
}
declare global {
  interface Window {
    __bench: Probes
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
// Predicates are functions: the app's policy forbids evaluating strings in the page.
const marks = (page: Page) => page.evaluate(() => window.__bench.marks)
const still = (page: Page) => page.waitForFunction(() => window.__bench.still())
const marked = (page: Page, mark: keyof Marks, timeout?: number) =>
  page.waitForFunction((m) => window.__bench.marks[m] !== null, mark, { timeout })
const arm = (page: Page, kind: 'push' | 'pop') => page.evaluate((k) => window.__bench.arm(k), kind)

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContextOptions, geolocation: CHENGDU, permissions: ['geolocation'] })
  await context.addInitScript({ path: PROBES })
  return context
}

interface ColdLoad {
  firstDrawn: number
  homeReady: number | null
  js: { raw: number; gzip: number }
  css: { raw: number; gzip: number }
}

/** One load with an empty cache: times, and the JS and CSS that came over the wire. */
async function coldLoad(browser: Browser, baseUrl: string): Promise<ColdLoad> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const bodies: Promise<{ kind: 'js' | 'css'; body: Buffer } | null>[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null
    if (kind && url.origin === baseUrl) bodies.push(response.body().then((body) => ({ kind, body }), () => null))
  })
  await page.goto(`${baseUrl}/`)
  await marked(page, 'firstDrawn')
  await marked(page, 'homeReady', 15000).catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined)
  const { firstDrawn, homeReady } = await marks(page)
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  for (const loaded of await Promise.all(bodies)) {
    if (!loaded) continue
    sizes[loaded.kind].raw += loaded.body.length
    sizes[loaded.kind].gzip += gzipSync(loaded.body).length
  }
  await context.close()
  return { firstDrawn: firstDrawn!, homeReady, ...sizes }
}

/**
 * Pushes a page with the home page's personal-centre button (a signed-out
 * passenger gets the phone entry page) and pops it with the browser's back.
 */
async function pushAndPop(browser: Browser, baseUrl: string): Promise<{ push: number[]; pop: number[] } | string> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${baseUrl}/`)
  await marked(page, 'firstDrawn')
  const opener = page.locator('section.rt-page[data-route="pages/index/index"]').getByRole('button', { name: '个人中心' })
  try {
    await opener.waitFor({ timeout: 10000 })
  } catch {
    await context.close()
    return 'skipped: the home page has no "个人中心" button yet'
  }
  const layers = page.locator('section.rt-page')
  const push: number[] = []
  const pop: number[] = []
  // The first round loads the pushed page's code; it is not counted.
  for (let round = 0; round <= STEPS; round++) {
    await still(page)
    await arm(page, 'push')
    await opener.click()
    await marked(page, 'step')
    const pushed = (await marks(page)).step!
    await still(page)

    await arm(page, 'pop')
    await page.goBack({ waitUntil: 'commit' })
    await marked(page, 'step')
    const popped = (await marks(page)).step!
    await page.waitForFunction((n) => document.querySelectorAll('section.rt-page').length === n, 1)
    if (round > 0) {
      push.push(pushed)
      pop.push(popped)
    }
  }
  if ((await layers.count()) !== 1) throw new Error('the page stack did not come back to the home page')
  await context.close()
  return { push, pop }
}

function build(): void {
  console.log('Building the app...')
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`

function printTable(rows: [string, string, string, string][]): void {
  const head: [string, string, string, string] = ['measure', 'value', 'target', '']
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => [...r[i]].length)))
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`)
  for (const row of rows) console.log(line(row))
}

async function main(): Promise<void> {
  build()
  const server = await createServer({ quiet: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchChromium()
  try {
    const loads: ColdLoad[] = []
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, baseUrl))
    const steps = await pushAndPop(browser, baseUrl)

    const { js, css } = loads[0]
    const ready = loads.map((l) => l.homeReady)
    const check = (value: number, limit: number) => (value <= limit ? 'ok' : 'OVER')
    const rows: [string, string, string, string][] = [
      ['first page JS (gzip)', `${kb(js.gzip)} (raw ${kb(js.raw)})`, '≤ 150 KB', check(js.gzip, 150 * 1024)],
      ['first page CSS (gzip)', `${kb(css.gzip)} (raw ${kb(css.raw)})`, '', ''],
      [`navigation → first page drawn (median of ${COLD_LOADS})`, ms(median(loads.map((l) => l.firstDrawn))), '', ''],
      ready.every((r): r is number => r !== null)
        ? [`navigation → "home ready" (median of ${COLD_LOADS})`, ms(median(ready)), '', '']
        : ['navigation → "home ready"', 'skipped: the home page did not print "home ready"', '', ''],
    ]
    if (typeof steps === 'string') rows.push(['page push / pop', steps, '≤ 50 ms', ''])
    else {
      const push = median(steps.push)
      const pop = median(steps.pop)
      rows.push([`page push (median of ${STEPS})`, ms(push), '≤ 50 ms', check(push, 50)])
      rows.push([`page pop (median of ${STEPS})`, ms(pop), '≤ 50 ms', check(pop, 50)])
    }
    printTable(rows)
    console.log('\nTimes run from the user\'s act (or the navigation start) to the first frame that shows the page;')
    console.log('the runtime\'s own open and close animations (300 ms) follow that frame.')
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
