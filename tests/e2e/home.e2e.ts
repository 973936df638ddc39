import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp } from './harness'

afterAll(closeBrowser)

describe('probe', () => {
  it('shows home', async () => {
    const s = await openApp()
    await s.page.locator('section.rt-page[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => s.consoleLines.some((l) => l.includes('home ready')), { timeout: 15000 }).toBe(true)
    await s.page.waitForTimeout(1500)
    await s.shot('probe-home')
    console.log(s.consoleLines.join('\n'))
    console.log(s.failedImages)
    await s.close()
  })
})
