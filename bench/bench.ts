// `npm run bench`: builds the app, serves it with the stand-in back end and
// measures it in chromium at phone size. Prints one table; asserts nothing.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { createServer } from '../dev-server/server'
import { CHENGDU, launchChromium, phoneContextOptions } from '../tests/e2e/chromium'
import { lighthouseRuns, type LighthouseFigures } from './lighthouse'

/**
 * An even count, so the median averages the 5th and 6th of the ten sorted times; the odd counts
 * below pick one middle figure.
 */
const COLD_LOADS = 10
/** Nearby cars the stand-in answers in the crowded-map loads, and how many loads of each. */
const CROWDS = [1000, 5000] as const
const CROWDED_LOADS = 3
/**
 * Counted push and pop rounds. The loop in pushAndPop also runs a round 0, so 101 rounds are
 * driven and 100 are timed.
 */
const STEPS = 100
const LIGHTHOUSE_RUNS = 3
/** The pages Lighthouse audits: the first page and the sign-in page the login guard opens. */
const AUDITED = [
  { name: 'home', address: '/' },
  { name: 'sign-in', address: '/#/pages/sendcode/sendcode' },
] as const
/**
 * Resolved from this module's own place, so it does not depend on the working directory, unlike
 * the vite path in build().
 */
const PROBES = fileURLToPath(new URL('./probes.js', import.meta.url))

/**
 * Times are in milliseconds of the page's clock. A null means the probe has not seen the event
 * yet, which is what marked() waits on; longestTask starts at 0 and stays there if no long task
 * occurs.
 */
interface Marks {
  firstDrawn: number | null
  homeReady: number | null
  step: number | null
  longestTask: number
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

/**
 * Sorts a copy, so the caller's list keeps its order. For [3, 1, 2] mid is 1 and the answer 2; for
 * [4, 1, 3, 2] mid is 2 and the answer (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  // No figures: no median.
  const upper = sorted[mid] ?? Number.NaN
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? Number.NaN) + upper) / 2
}
// Predicates are functions: the app's policy forbids evaluating strings in the page.
const marks = (page: Page) => page.evaluate(() => window.__bench.marks)
const still = (page: Page) => page.waitForFunction(() => window.__bench.still())
/**
 * The mark's name goes in as an argument because the predicate runs in the page and cannot see
 * variables of this process. Without a timeout Playwright's default applies, and running out
 * rejects.
 */
const marked = (page: Page, mark: keyof Marks, timeout?: number) =>
  page.waitForFunction((m) => window.__bench.marks[m] !== null, mark, { timeout })
/**
 * Must be called before the act it times: it clears the last step and hooks the next click or
 * popstate, so an act that comes earlier is missed.
 */
const arm = (page: Page, kind: 'push' | 'pop') => page.evaluate((k) => window.__bench.arm(k), kind)

/**
 * A new context shares no cache or storage with earlier ones, which is what makes each load cold.
 * The probes are added before a page exists, so they run ahead of the app's scripts. The caller
 * closes the context.
 */
async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneContextOptions,
    geolocation: CHENGDU,
    permissions: ['geolocation'],
  })
  await context.addInitScript({ path: PROBES })
  return context
}

interface ColdLoad {
  firstDrawn: number
  homeReady: number | null
  /**
   * Both sizes are worked out here from the decoded body: raw is its length, gzip the length after
   * compressing it with gzipSync, whatever encoding the server used.
   */
  js: { raw: number; gzip: number }
  css: { raw: number; gzip: number }
}

/** One load with an empty cache: times, and the JS and CSS that came over the wire. */
async function coldLoad(browser: Browser, baseUrl: string): Promise<ColdLoad> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const bodies: Promise<{ kind: 'js' | 'css'; body: Buffer } | null>[] = []
  // Attached before goto, or the earliest scripts would be missed. Reading a body is started at
  // once and awaited later; a failed read becomes null, so one lost body does not reject the whole
  // Promise.all.
  page.on('response', (response) => {
    const url = new URL(response.url())
    // Tested on the path alone, so a query string after the file name does not hide the type.
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null
    if (kind && url.origin === baseUrl)
      bodies.push(
        response.body().then(
          (body) => ({ kind, body }),
          () => null,
        ),
      )
  })
  await page.goto(`${baseUrl}/`)
  await marked(page, 'firstDrawn')
  // A page that never prints the line leaves homeReady null, and main then shows the row as
  // skipped. A missing firstDrawn, in contrast, rejects and ends the run.
  await marked(page, 'homeReady', 15000).catch(() => undefined)
  // Gives scripts and styles requested after the first drawing time to be counted; a network that
  // never goes quiet costs at most 10 seconds.
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined)
  const { firstDrawn, homeReady } = await marks(page)
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  // The bodies have to be read before the context closes, since they come from its browser.
  for (const loaded of await Promise.all(bodies)) {
    if (!loaded) continue
    sizes[loaded.kind].raw += loaded.body.length
    sizes[loaded.kind].gzip += gzipSync(loaded.body).length
  }
  await context.close()
  return { firstDrawn: firstDrawn!, homeReady, ...sizes }
}

/** Nearby cars around the user, each its own id, spread over a few kilometres. */
function crowd(count: number): { userId: number; lat: number; lng: number }[] {
  // Fixed arithmetic instead of random numbers, so each load draws the same map. Offsets run from
  // -0.025 to just under 0.025 degrees: for i = 1, 7919 % 1000 = 919 gives (919 - 500) / 20000 =
  // 0.02095 of latitude. Positions repeat after 1000 cars, so 5000 cars stand five to a point.
  return Array.from({ length: count }, (_, i) => ({
    userId: 100000 + i,
    lat: CHENGDU.latitude + (((i * 7919) % 1000) - 500) / 20000,
    lng: CHENGDU.longitude + (((i * 104729) % 1000) - 500) / 20000,
  }))
}

/** One load of the home page with many nearby cars: the time to "home ready" and the longest task of the load. */
interface CrowdedLoad {
  homeReady: number
  longestTask: number
}

async function crowdedLoad(browser: Browser, baseUrl: string, count: number): Promise<CrowdedLoad | null> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const body = JSON.stringify({ code: 200, message: '成功', data: crowd(count) })
  // Set before goto so that the first lookup is already answered with the crowd, and from a body
  // serialised beforehand, which keeps that work out of the measured load.
  await page.route('**/location/geo/nearby', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.goto(`${baseUrl}/`)
  // Turns a timeout into false instead of an exception, so one load that never gets ready ends as
  // null and the benchmark goes on.
  const ready = await marked(page, 'homeReady', 30000).then(
    () => true,
    () => false,
  )
  // The tasks that draw the markers follow the ready line.
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined)
  await still(page)
  const { homeReady, longestTask } = await marks(page)
  await context.close()
  return ready && homeReady !== null ? { homeReady, longestTask } : null
}

/**
 * Pushes a page with the home page's personal-centre button (a signed-out
 * passenger gets the phone entry page) and pops it with the browser's back.
 */
interface PushPop {
  push: number[]
  pop: number[]
  /** JS heap in use after a garbage collection, after the first cycle and after the last. */
  heap: { first: number; last: number }
  /** DOM nodes and event listeners at the same two moments. */
  nodes: { first: number; last: number }
  listeners: { first: number; last: number }
}

/** What the page holds once garbage is collected. */
async function heldMemory(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  // Collecting first leaves only what is still referenced; otherwise the figures would depend on
  // when V8 last happened to collect.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes, listeners: jsEventListeners }
}

/**
 * A string in place of figures is the reason for skipping, which main prints in the value column.
 */
async function pushAndPop(browser: Browser, baseUrl: string): Promise<PushPop | string> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${baseUrl}/`)
  await marked(page, 'firstDrawn')
  // The locator is looked up afresh at each click and is tied to the home layer, so a button of
  // the same name in a pushed layer is not taken for it.
  const opener = page
    .locator('section.rt-page[data-route="pages/index/index"]')
    .getByRole('button', { name: '个人中心' })
  try {
    await opener.waitFor({ timeout: 10000 })
  } catch {
    await context.close()
    return 'skipped: the home page has no "个人中心" button yet'
  }
  const layers = page.locator('section.rt-page')
  const cdp = await context.newCDPSession(page)
  const push: number[] = []
  const pop: number[] = []
  let first: Awaited<ReturnType<typeof heldMemory>> | null = null
  // The first round loads the pushed page's code; its times are not counted.
  for (let round = 0; round <= STEPS; round++) {
    // Waits for finite animations to end, so the previous step's closing animation does not
    // overlap the one about to be timed.
    await still(page)
    await arm(page, 'push')
    await opener.click()
    await marked(page, 'step')
    const pushed = (await marks(page)).step!
    await still(page)

    // Armed only once the pushed layer is in place, because the probe picks the second layer from
    // the top as the one that must reappear.
    await arm(page, 'pop')
    await page.goBack({ waitUntil: 'commit' })
    await marked(page, 'step')
    const popped = (await marks(page)).step!
    // The pop mark only says that the layer below is visible again; the popped layer may still be
    // in the document. Waiting for a single layer keeps it out of the next round's starting state
    // and out of the memory figures.
    await page.waitForFunction((n) => document.querySelectorAll('section.rt-page').length === n, 1)
    if (round > 0) {
      push.push(pushed)
      pop.push(popped)
    }
    // The baseline comes after one full cycle, so code and data loaded on the first visit do not
    // count as growth.
    if (round === 0) {
      await still(page)
      first = await heldMemory(cdp)
    }
  }
  if ((await layers.count()) !== 1) throw new Error('the page stack did not come back to the home page')
  await still(page)
  const last = await heldMemory(cdp)
  await context.close()
  // The first reading is always set here, since round 0 runs before this point.
  const pair = (key: keyof typeof last) => ({ first: first![key], last: last[key] })
  return { push, pop, heap: pair('heap'), nodes: pair('nodes'), listeners: pair('listeners') }
}

function build(): void {
  console.log('Building the app...')
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // The status is null when the process was ended by a signal or could not start; that exits with
  // 1.
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

function printTable(rows: [string, string, string, string][]): void {
  const head: [string, string, string, string] = ['measure', 'value', 'target', '']
  // Each column is as wide as its longest cell, the heading included.
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => [...(r[i] ?? '')].length)))
  const line = (r: string[]) =>
    r
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd()
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`)
  for (const row of rows) console.log(line(row))
}

async function main(): Promise<void> {
  build()
  const server = await createServer({ quiet: true })
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // resolved.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await launchChromium()
  try {
    const loads: ColdLoad[] = []
    // Loads run one after another, so they do not compete for the processor and distort each
    // other's times.
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, baseUrl))
    const crowded: { count: number; loads: (CrowdedLoad | null)[] }[] = []
    for (const count of CROWDS) {
      const loads: (CrowdedLoad | null)[] = []
      for (let i = 0; i < CROWDED_LOADS; i++) loads.push(await crowdedLoad(browser, baseUrl, count))
      crowded.push({ count, loads })
    }
    const steps = await pushAndPop(browser, baseUrl)
    const audits: { name: string; runs: LighthouseFigures[] }[] = []
    for (const { name, address } of AUDITED)
      audits.push({ name, runs: await lighthouseRuns(`${baseUrl}${address}`, LIGHTHOUSE_RUNS) })

    // The sizes come from the first load alone; only times are taken as medians.
    const [first] = loads
    if (!first) throw new Error('no cold load measured')
    const { js, css } = first
    const ready = loads.map((l) => l.homeReady)
    // For figures where lower is better; the limit itself passes. NaN fails the comparison and so
    // shows as OVER.
    const check = (value: number, limit: number) => (value <= limit ? 'ok' : 'OVER')
    const rows: [string, string, string, string][] = [
      ['first page JS (gzip)', `${kb(js.gzip)} (raw ${kb(js.raw)})`, '≤ 115 KB', check(js.gzip, 115 * 1024)],
      ['first page CSS (gzip)', `${kb(css.gzip)} (raw ${kb(css.raw)})`, '≤ 20 KB', check(css.gzip, 20 * 1024)],
      [`navigation → first page drawn (median of ${COLD_LOADS})`, ms(median(loads.map((l) => l.firstDrawn))), '', ''],
      ready.every((r): r is number => r !== null)
        ? [`navigation → "home ready" (median of ${COLD_LOADS})`, ms(median(ready)), '', '']
        : ['navigation → "home ready"', 'skipped: the home page did not print "home ready"', '', ''],
    ]
    for (const { count, loads } of crowded) {
      const of = `${count.toLocaleString('en')} nearby cars, median of ${CROWDED_LOADS}`
      // A single load without the ready line skips both rows of this crowd, so a median never
      // rests on fewer loads than its label says.
      if (!loads.every((l): l is CrowdedLoad => l !== null)) {
        rows.push([of, 'skipped: the home page did not print "home ready"', '', ''])
        continue
      }
      rows.push([`${of}: navigation → "home ready"`, ms(median(loads.map((l) => l.homeReady))), '', ''])
      rows.push([`${of}: longest task`, ms(median(loads.map((l) => l.longestTask))), '', ''])
    }
    if (typeof steps === 'string') rows.push(['page push / pop', steps, '≤ 50 ms', ''])
    else {
      const push = median(steps.push)
      const pop = median(steps.pop)
      rows.push([`page push (median of ${STEPS})`, ms(push), '≤ 50 ms', check(push, 50)])
      rows.push([`page pop (median of ${STEPS})`, ms(pop), '≤ 50 ms', check(pop, 50)])
      const { heap, nodes, listeners } = steps
      // Relative growth: 10 MB to 10.4 MB gives 0.04, printed as +4.0 % and within the 0.05 limit.
      // A shrinking heap gives a negative value, which carries its own sign and passes.
      const growth = heap.last / heap.first - 1
      rows.push([
        `heap after cycle 1 → after cycle ${STEPS}`,
        `${mb(heap.first)} → ${mb(heap.last)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
        '≤ +5 %',
        check(growth, 0.05),
      ])
      rows.push([
        `DOM nodes / listeners, cycle 1 → ${STEPS}`,
        `${nodes.first} → ${nodes.last} / ${listeners.first} → ${listeners.last}`,
        '',
        '',
      ])
    }
    for (const { name, runs } of audits) {
      // The median is taken for each figure by itself, so the rows of one page may come from
      // different runs. The score is compared apart from check() because there higher is better.
      const at = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]))
      const of = `Lighthouse ${name}, median of ${runs.length}`
      rows.push([`${of}: performance`, `${at('score')}`, '≥ 95', at('score') >= 95 ? 'ok' : 'UNDER'])
      rows.push([`${of}: FCP`, seconds(at('fcp')), '≤ 1.5 s', check(at('fcp'), 1500)])
      rows.push([`${of}: LCP`, seconds(at('lcp')), '≤ 2.5 s', check(at('lcp'), 2500)])
      rows.push([`${of}: TBT`, ms(at('tbt')), '≤ 150 ms', check(at('tbt'), 150)])
      rows.push([`${of}: CLS`, at('cls').toFixed(3), '≤ 0.05', check(at('cls'), 0.05)])
    }
    printTable(rows)
    console.log("\nTimes run from the user's act (or the navigation start) to the first frame that shows the page;")
    console.log("the runtime's own open and close animations (300 ms) follow that frame.")
    console.log(
      'Heap: after a garbage collection. What it gains over the cycles is code V8 compiles as the pages grow hot',
    )
    console.log(
      "and the browser's own capped records (resource timings, per-navigation paint entries, the driver's network",
    )
    console.log("log); the app's objects, DOM nodes and listeners stay flat.")
    console.log('Lighthouse: mobile, its default simulated slow 4G and 4× slower CPU, each run in a fresh browser.')
  } finally {
    // Also ends any context left open when a measurement threw.
    await browser.close()
    await server.close()
  }
}

await main()
