// Lighthouse's mobile audit (its default slow-phone throttling) of one address,
// in the chromium the browser tests use, started here with a debugging port.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

interface Chromium {
  port: number
  stop(): Promise<void>
}

/** A fresh headless chromium with its own profile; resolves once it tells its debugging port. */
function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // The profile is removed once chromium has stopped writing to it.
  const stop = async () => {
    child.kill()
    await ended
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
  return new Promise((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error('chromium did not open its debugging port'))
    }, 15000)
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (!found) return
      clearTimeout(timer)
      resolve({ port: Number(found[1]), stop })
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`chromium ended (${code}) before it opened its debugging port`))
    })
  })
}

/** One audit of `url` in a fresh browser, so no run finds another's cache. */
async function audit(url: string): Promise<LighthouseFigures> {
  const chromium = await startChromium()
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chromium.stop()
  }
}

/** `runs` audits of `url`, one after another. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseFigures[]> {
  const figures: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) figures.push(await audit(url))
  return figures
}
