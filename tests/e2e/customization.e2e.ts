// The custom-service form and the suggestion form, signed in, against the stand-in back end.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  hash,
  HOME,
  layer,
  openFresh,
  pageErrors,
  settledShot,
  visibleToast,
  type AppSession,
} from './harness'

/**
 * Fills in and sends one form page in its two kinds, type 10 reached from the home page and type
 * 20 opened by its address, and compares the exact request bodies with the text typed and the city
 * in storage. Each test puts its session into the shared variable, from which the hook after the
 * test closes it. Page layers are addressed by route, which lets the tests tell the form from the
 * home page beneath it.
 */
const PHONE = '13800000006'
const FORM = 'pages/customization/customization'

/**
 * Kept outside the tests so that the hook can reach it. Callbacks need "session!" because
 * TypeScript drops the null check inside a closure.
 */
let session: AppSession | null = null

afterEach(async () => {
  // Runs after a failed test too. Setting null afterwards keeps the hook from closing the same
  // session twice if the next one fails to open.
  await session?.close()
  session = null
})
afterAll(closeBrowser)

/** Screenshots once the toast has faded in. */
async function shot(app: AppSession, name: string) {
  // Vant keeps this class on an element while it fades in; with no fade under way the wait ends at
  // once.
  await app.page.locator('.van-fade-enter-active').waitFor({ state: 'detached' })
  await app.shot(name)
}

describe('custom service page', () => {
  it('custom-service form from the home page: type 10 with the text and the stored city; the city butler', async () => {
    // The stored city is the one expected in the form's request and in the butler's, so a city
    // taken from elsewhere would show in both.
    session = await openFresh(HOME, { phone: PHONE, storage: { CITY: '绵阳市' } })
    const { page } = session
    await page.getByRole('button', { name: '定制', exact: true }).click()
    const form = layer(session, FORM)
    await expect.poll(() => hash(session!)).toBe('#/pages/customization/customization?type=10')
    await expect.poll(() => form.locator('h1').innerText()).toBe('定制服务')
    await settledShot(session, 'customization-custom')

    await form.getByPlaceholder('您可以提出需求，管家将第一时间联系您').fill('下周三需要一辆七座商务车去青城山')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleToast(session!).innerText()).toBe('提交成功')
    const sent = await session.apiCalls('/customize/submit')
    // Compares the full list, so a second request or an extra field fails as well.
    expect(sent.map((r) => r.body)).toEqual([{ type: 10, content: '下周三需要一辆七座商务车去青城山', city: '绵阳市' }])
    expect(sent[0]?.hasAuthorization).toBe(true)
    // The text stays for another look; the page stays open.
    expect(await form.locator('textarea').inputValue()).toBe('下周三需要一辆七座商务车去青城山')
    await shot(session, 'customization-sent')

    await form.getByRole('button', { name: '呼叫管家' }).click()
    // The number is read from a page global that holds the last dial, so the test needs no real
    // call.
    await expect
      .poll(() => page.evaluate(() => (globalThis as { __RT_LAST_DIAL__?: string }).__RT_LAST_DIAL__))
      .toBe('tel:0816-2336018')
    expect((await session.apiCalls('/user/butler/info')).map((r) => r.body)).toEqual([{ city: '绵阳市' }])

    await form.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => form.count()).toBe(0)
    // One layer left means that going back removed the form and did not stack another home page.
    expect(await page.locator('section.rt-page').count()).toBe(1)
    expect(pageErrors(session)).toEqual([])
  })

  it('suggestion form: type 20, an empty text goes out and the server message shows; each tap sends', async () => {
    // The address carries no type, and the form then takes the suggestion kind, 20.
    session = await openFresh(FORM, { phone: PHONE })
    const form = layer(session, FORM)
    await expect.poll(() => form.locator('h1').innerText()).toBe('服务建议')
    // The home page beneath stores its default city once it is made; the form then finds none stored.
    await expect.poll(() => session!.page.evaluate(() => localStorage.getItem('CITY'))).not.toBeNull()
    // Removed only after the wait above; done sooner, the home page could still write its city
    // afterwards.
    await session.page.evaluate(() => localStorage.removeItem('CITY'))

    const submit = form.getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => visibleToast(session!).innerText()).toBe('请输入您的需求')
    await shot(session, 'customization-empty')
    await form.locator('textarea').fill('希望增加夜间接机')
    await submit.click()
    // Waits for both requests before comparing them in order, the one without text first.
    await expect.poll(async () => (await session!.apiCalls('/customize/submit')).length).toBe(2)
    expect((await session.apiCalls('/customize/submit')).map((r) => r.body)).toEqual([
      { type: 20, content: '', city: '' },
      { type: 20, content: '希望增加夜间接机', city: '' },
    ])
    // Polled because the message of the first submit may still be on screen.
    await expect.poll(() => visibleToast(session!).innerText()).toBe('提交成功')

    // Opened straight from its address, the back button leads home.
    await form.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => layer(session!, HOME).count()).toBe(1)
    expect(session.failedImages).toEqual([])
  })
})
