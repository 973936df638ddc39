/*
 * Opens, leaves and covers small stub pages through the router and checks what a page's runtime
 * may still do once that page is no longer on top. openForm puts the form above the home page and
 * hands out its runtime; a test then moves away and calls that runtime as a late answer would. The
 * pages are read from the DOM, the toast and loading calls from the mocked vant functions. One app
 * serves all tests, so openForm begins with a reLaunch that clears what the test before left on
 * the stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App, type ComponentPublicInstance } from 'vue'

// What reaches the screen's one display: the toast and the loading indicator.
const display = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
// The real module is spread first, so only the three display functions are replaced and the rest
// of vant keeps working.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...display }))

import '@/runtime/hooks'
import { pageRuntime, type PageRuntime } from '@/runtime/pageRuntime'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteConfig } from '@/runtime/router'
import { mountPageStack, settleStack } from './fakes'

const names = ['index', 'form', 'my', 'pay']
/**
 * 'form' becomes the route pages/form/form, which is what '../form/form' reaches from another
 * page.
 */
const table: RouteConfig[] = names.map((name) => {
  const page = defineComponent({ name, render: () => h('div', name) })
  return { route: `pages/${name}/${name}`, titleBar: 'own', page: async () => ({ default: page }) }
})

/**
 * Lists the pages in document order by the middle part of their route: 'pages/form/form' gives
 * 'form'.
 */
const mounted = () =>
  [...document.querySelectorAll<HTMLElement>('section.rt-page')].map((s) => s.dataset.route!.split('/')[1])

const settle = settleStack

/** Home, then the form above it; gives the form page's runtime, taken while it is on top. */
async function openForm(): Promise<PageRuntime> {
  await reLaunch('/pages/index/index')
  await navigateTo('../form/form')
  await settle()
  // Index 0 is the home page, so the form just opened stands at index 1.
  const form = getCurrentPages()[1] as ComponentPublicInstance
  return pageRuntime(form)
}

/** The form is left for the personal centre (back, then open), or covered by it. */
const whereTheFormIs = {
  // Both moves end with the personal centre on top. They differ in what lies below it: index, my
  // after leaving, and index, form, my after covering.
  left: async () => {
    await navigateBack()
    await navigateTo('../my/my')
    await settle()
  },
  covered: async () => {
    await navigateTo('../my/my')
    await settle()
  },
}

let app: App
beforeAll(async () => {
  app = await mountPageStack(table)
})
afterAll(() => app.unmount())
beforeEach(() => {
  // The display fakes live as long as the module, so their calls are cleared here; the exact
  // counts below depend on it.
  for (const fn of Object.values(display)) fn.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('a late answer acts only on its own page', () => {
  it.each<[string, (page: PageRuntime) => Promise<unknown>]>([
    ['navigateTo', (page) => page.navigateTo('../pay/pay')],
    ['redirectTo', (page) => page.redirectTo('../pay/pay')],
    ['navigateBack', (page) => page.navigateBack()],
    ['reLaunch', (page) => page.reLaunch('/pages/pay/pay')],
  ])('%s from a page that was left or is covered changes nothing above it', async (_name, navigate) => {
    for (const [where, move] of Object.entries(whereTheFormIs)) {
      const form = await openForm()
      await move()
      const before = mounted()
      expect(before, where).toEqual(where === 'left' ? ['index', 'my'] : ['index', 'form', 'my'])
      // Falsy rather than false, because navigateBack answers with a number and the other three
      // with a boolean.
      expect(await navigate(form)).toBeFalsy()
      await settle()
      expect(mounted(), where).toEqual(before)
    }
  })

  it('navigates from the top page as the runtime does', async () => {
    const form = await openForm()
    expect(await form.navigateTo('../pay/pay')).toBe(true)
    await settle()
    expect(mounted()).toEqual(['index', 'form', 'pay'])
  })

  it('shows no toast and ends the timers of a page that was left; a covered page still shows and waits', async () => {
    vi.useFakeTimers()
    try {
      for (const [where, move] of Object.entries(whereTheFormIs)) {
        display.showToast.mockClear()
        const form = await openForm()
        let waited = false
        // Not awaited: for a page that was left this promise never settles, and the test would
        // hang on it.
        void form.wait(1000).then(() => (waited = true))
        await move()
        form.showToast({ title: '添加成功' })
        await vi.advanceTimersByTimeAsync(1000)
        // The case name is part of the compared value, so a failure shows which of the two moves
        // broke.
        expect([where, display.showToast.mock.calls.length, waited]).toEqual(
          where === 'left' ? ['left', 0, false] : ['covered', 1, true],
        )
        // A wait asked after the page left never ends either.
        if (where === 'left') {
          void form.wait(10).then(() => (waited = true))
          await vi.advanceTimersByTimeAsync(10)
          expect(waited).toBe(false)
        }
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it("takes a page's loading indicator away with the page, but lets its toast run, and hides only its own display", async () => {
    const form = await openForm()
    form.showLoading()
    await navigateBack()
    await settle()
    expect(display.closeToast).toHaveBeenCalledTimes(1)

    const again = await openForm()
    again.showToast({ title: '添加成功' })
    await navigateBack()
    await settle()
    // Still the one call from the loading indicator above: leaving the page did not cut its toast
    // short.
    expect(display.closeToast).toHaveBeenCalledTimes(1)

    const mine = await openForm()
    mine.showLoading()
    await navigateTo('../my/my')
    await settle()
    const my = pageRuntime(getCurrentPages()[2] as ComponentPublicInstance)
    my.showToast({ title: '个人中心' })
    // The personal centre's toast has taken over the display by now, so the covered form's
    // hideLoading must not close it and the count stays at one.
    mine.hideLoading()
    expect(display.closeToast).toHaveBeenCalledTimes(1)
  })
})
