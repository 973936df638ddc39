// The browser's back button as the system back: the extra history entry keeps two quick backs inside the app.
import { describe, expect, it, vi } from 'vitest'
import { startHistory, syncHistory } from '@/runtime/history'

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))

describe('browser history', () => {
  it('stays in the app for a second back that comes before the first page has closed', async () => {
    const onBack = vi.fn()
    startHistory('pages/index/index', onBack)
    syncHistory('pages/my/my', true)
    const entries = history.length

    // Two backs, the second before the app has closed the page the first asked to close.
    let pop = popped()
    history.back()
    await pop
    pop = popped()
    history.back()
    await pop
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(history.length).toBe(entries)
    expect(location.hash).toBe('#/pages/my/my')
  })
})
