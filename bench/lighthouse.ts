// Lighthouse's mobile audit (its default slow-phone throttling) of one address,
// in the chromium the browser tests use.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'

export interface LighthouseFigures {
  /** Performance score, 0 to 100. */
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/** One audit of `url` in a fresh browser, so no run finds another's cache. */
async function audit(url: string): Promise<LighthouseFigures> {
  // A fresh headless chromium with a profile of its own, removed when it is killed. Chromium will not start
  // as root without its sandbox turned off.
  const chromium = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
    ignoreDefaultFlags: true,
  })
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    chromium.kill()
  }
}

/** `runs` audits of `url`, one after another. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseFigures[]> {
  const figures: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) figures.push(await audit(url))
  return figures
}
