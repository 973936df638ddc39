/*
 * Checks that a request and a download both end in a TransportError saying 'timeout' when the
 * headers arrive but the body does not. The fetch stub hangs in text() and in the stream reader
 * alike, and a fake clock moves 60 seconds on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, TransportError } from '@/runtime/http'
import { timeoutsOnFakeClock } from './fakes'

/** A server that answers the headers at once and then never finishes the body. */
function stallingFetch() {
  return vi.fn((_url: string, init?: RequestInit) => {
    // Such a promise settles only by rejecting, when the caller's signal aborts.
    const never = () =>
      new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    return Promise.resolve({
      status: 200,
      headers: new Headers(),
      text: never,
      body: { getReader: () => ({ read: never }) },
    } as unknown as Response)
  })
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('time-outs', () => {
  it.each([
    ['a request', () => request({ url: '/x', method: 'POST', data: {} })],
    ['a download', () => downloadFile('/package.apk')],
  ])('%s whose answer stalls after its headers ends in a time-out', async (_name, call) => {
    vi.useFakeTimers()
    timeoutsOnFakeClock()
    vi.stubGlobal('fetch', stallingFetch())
    // Both handlers are attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const result = call().then(
      () => 'resolved',
      (error: unknown) => error,
    )
    await vi.advanceTimersByTimeAsync(60000)
    const error = await result
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).message).toBe('timeout')
  })
})
