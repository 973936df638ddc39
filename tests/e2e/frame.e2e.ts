// The app frame in the browser: start, update dialog, system back, reload at
// an address, and pictures that load on every page that is drawn.
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  hash,
  HOME,
  layer,
  loadAt,
  openApp,
  shownLayer,
  signIntoApp,
  twoFrames,
  type AppSession,
} from './harness'
import { itemAt } from '../itemAt'

const PHONE = '13800138000'
/** Pictures that failed in any session of this file. */
const failedImages: string[] = []

/** A load the page's policy refused. */
const blocked = (line: string) => line.includes('violates the following Content Security Policy')

/** Every session ends the same way: no page error, nothing blocked, its failed pictures kept. */
async function finish(session: AppSession): Promise<void> {
  failedImages.push(...session.failedImages)
  const errors = session.consoleLines.filter((l) => l.startsWith('pageerror') || blocked(l))
  await session.close()
  expect(errors).toEqual([])
}

/** Waits until the page of this route is the one a user sees. */
const shows = (s: AppSession, route: string) => shownLayer(s, route).waitFor()

async function waitForLine(session: AppSession, line: string): Promise<void> {
  await expect.poll(() => session.consoleLines.includes(line)).toBe(true)
}

/** Waits until transitions (dialog fade-in, page slide) have finished. */
const stillPicture = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )

afterAll(closeBrowser)

describe('start and update check', () => {
  it('draws the first page and shows no dialog when the host offers the installed version', async () => {
    const s = await openApp()
    await shows(s, HOME)
    await waitForLine(s, '[App] 1.0.1')
    await twoFrames(s.page)
    expect(await s.page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
    expect(await s.page.locator('.rt-start-screen').count()).toBe(0)
    expect(await hash(s)).toBe(`#/${HOME}`)
    const asked = (await s.requests()).filter((r) => r.path === '/updatec')
    expect(asked).toEqual([expect.objectContaining({ method: 'GET', hasAuthorization: false })])
    await s.shot('frame-start')
    await finish(s)
  })

  it('shows "更新提示" for another version; cancel downloads nothing', async () => {
    const s = await openApp({ env: { UPDATE_VERSION: '1.0.2', UPDATE_NOTE: '修复已知问题' } })
    const downloads: string[] = []
    s.page.on('request', (r) => {
      if (r.url().includes('/downloads/')) downloads.push(r.url())
    })
    const dialog = s.page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('更新提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('修复已知问题')
    await stillPicture(s.page)
    await s.shot('frame-update-dialog')

    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await twoFrames(s.page)
    expect(downloads).toEqual([])
    await finish(s)
  })

  it('on confirm downloads the package and hands it to the browser', async () => {
    const s = await openApp({ env: { UPDATE_VERSION: '1.0.2' } })
    const dialog = s.page.locator('.van-dialog')
    await dialog.waitFor()
    const [download, answer] = await Promise.all([
      s.page.waitForEvent('download'),
      s.page.waitForResponse((r) => r.url().endsWith('/downloads/corvane-1.0.2.apk')),
      dialog.getByRole('button', { name: '确定' }).click(),
    ])
    expect(answer.status()).toBe(200)
    expect(download.suggestedFilename()).toMatch(/\.apk$/)
    await s.page.locator('.van-toast').waitFor({ state: 'hidden' })
    await finish(s)
  })
})

describe('page addresses and the back button', () => {
  /** The phone entry page opens the code page 1500 ms after the code was sent. */
  async function openCodePage(s: AppSession): Promise<void> {
    await shows(s, 'pages/sendcode/sendcode')
    await s.page.getByPlaceholder('输入你的手机号').fill(PHONE)
    await s.page.getByRole('button', { name: '发送验证码' }).click()
    await shows(s, 'pages/login/login')
  }

  it('takes the browser back button as the system back', async () => {
    const s = await openApp({ address: 'pages/sendcode/sendcode' })
    for (const round of [1, 2]) {
      await openCodePage(s)
      expect(await hash(s)).toBe(`#/pages/login/login?phone=${PHONE}`)
      if (round === 1) {
        await stillPicture(s.page)
        await s.shot('frame-back-code-page')
      }

      await s.page.goBack()
      await shows(s, 'pages/sendcode/sendcode')
      await layer(s, 'pages/login/login').waitFor({ state: 'detached' })
      expect(await hash(s)).toBe('#/pages/sendcode/sendcode')
      // The page below kept its state.
      expect(await s.page.getByPlaceholder('输入你的手机号').inputValue()).toBe(PHONE)
    }
    await s.shot('frame-back-phone-page')
    const sent = await s.apiCalls('/auth/smsVerifySent')
    expect(sent.map((r) => [r.body, r.hasAuthorization])).toEqual([
      [{ phone: PHONE }, false],
      [{ phone: PHONE }, false],
    ])
    await finish(s)
  })

  it('opens the page at the address on a reload', async () => {
    const s = await openApp({ address: 'pages/sendcode/sendcode' })
    await openCodePage(s)
    // Which page each frame shows, from the first frame of the reload on.
    await s.page.addInitScript({
      content: `window.__frames = [];
        (function record() {
          var shown = document.querySelector('section.rt-page:not([aria-hidden="true"])');
          if (shown) window.__frames.push(shown.dataset.route);
          if (window.__frames.length < 30) requestAnimationFrame(record);
        })();`,
    })
    await s.page.reload()
    await shows(s, 'pages/login/login')
    // The first frame is the page at the address; the home page below is made after it, lists and all.
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length))
      .toBe(30)
    expect(new Set(await s.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames))).toEqual(
      new Set(['pages/login/login']),
    )
    await expect.poll(() => s.apiCalls('/master/carlevel/list').then((calls) => calls.length)).toBe(2)
    await layer(s, 'pages/index/index').locator('.home-header').first().waitFor({ state: 'attached' })
    // The page opens above the home page, so that going back leads into the app.
    expect(await s.page.locator('section.rt-page').evaluateAll((layers) => layers.map((l) => l.dataset.route))).toEqual(
      ['pages/index/index', 'pages/login/login'],
    )
    expect(await s.page.getByLabel('手机号').inputValue()).toBe(PHONE)
    await s.shot('frame-reload-code-page')
    await s.page.goBack()
    await shows(s, 'pages/index/index')
    await finish(s)
  })

  it('asks for the home lists even when one of its pictures never comes', async () => {
    const s = await openApp({ address: HOME })
    await s.page.route('**/static/my_icon.png', () => undefined)
    await s.clearRequests()
    await loadAt(s, HOME)
    await shows(s, HOME)
    await expect.poll(() => s.apiCalls('/master/carlevel/list').then((calls) => calls.length)).toBe(1)
    expect(await s.apiCalls('/master/exservice/list')).toHaveLength(1)
    await s.page.unrouteAll({ behavior: 'ignoreErrors' })
    await finish(s)
  })

  it.each([
    ['an unknown page', 'pages/nope/nope', [HOME]],
    ['a malformed escape', 'pages/about/about?x=%E0%A4%A', [HOME, 'pages/about/about']],
  ])('starts at %s', async (_, address, stack) => {
    const s = await openApp({ address })
    await shows(s, itemAt(stack, -1))
    expect(await s.page.locator('section.rt-page').evaluateAll((layers) => layers.map((l) => l.dataset.route))).toEqual(
      stack,
    )
    await finish(s)
  })
})

describe('pictures', () => {
  const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/route: '([^']+)'/g)].flatMap((m) => m[1] ?? [])

  // One road through all 21 pages: the time of many tests.
  it('draws every page of the route table with its pictures', { timeout: 180000 }, async () => {
    expect(routes).toHaveLength(21)
    const s = await openApp()
    // Signed in, so that no page is covered by the sign-in page that a refused load would open.
    await signIntoApp(s, PHONE)
    for (const route of routes) {
      await loadAt(s, route)
      await shows(s, route)
      // The start screen gives way once the page is drawn, built or not.
      await s.page.locator('#start-screen').waitFor({ state: 'detached' })
      await s.page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await stillPicture(s.page)
      await s.shot(`frame-page-${route.split('/')[1]}`)
    }
    await finish(s)
    expect(failedImages).toEqual([])
  })
})
