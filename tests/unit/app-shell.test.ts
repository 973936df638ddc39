/*
 * Checks how the app looks for a new version, asks the user, downloads the package and hands it to
 * the installer. The runtime is replaced by fakes that write each effect as a line into
 * `fake.events`, and the tests compare those lines in order. `beforeEach` sets up a run in which
 * everything succeeds; a test then replaces one part, calls `checkForUpdate` and reads the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadResult, HttpResponse, ModalResult, Platform } from '@/runtime'

// The shell sees only this fake runtime; `events` records what it did, in order.
const fake = vi.hoisted(() => ({
  events: [] as string[],
  platform: 'android' as Platform,
  answer: null as (() => Promise<HttpResponse<unknown>>) | null,
  confirm: true,
  download: null as (() => Promise<DownloadResult>) | null,
  install: null as (() => Promise<void>) | null,
}))

// The factory is hoisted and may run before ordinary constants exist, which is why `fake` is made
// with `vi.hoisted`. The members read `fake` when they are called, so a test can change it after
// the import.
vi.mock('@/runtime', () => ({
  createLogger: () => ({ log: () => {}, warn: () => {}, error: () => {} }),
  getPlatform: () => fake.platform,
  // The installed version against which the host's answer is compared.
  getSystemInfoSync: () => ({ appVersion: '1.0.1' }),
  request: vi.fn((options: { url: string; method: string; header?: object }) => {
    // Headers leave a mark in the line, so an exact `request GET /updatec` also proves that none
    // were passed.
    fake.events.push(`request ${options.method} ${options.url}${options.header ? ' with header' : ''}`)
    return fake.answer!()
  }),
  showModal: vi.fn(async (options: { title: string; content: string }) => {
    fake.events.push(`modal ${options.title}: ${options.content}`)
    return { confirm: fake.confirm, cancel: !fake.confirm } satisfies ModalResult
  }),
  showLoading: (options: { title: string; mask: boolean }) =>
    fake.events.push(`loading ${options.title}${options.mask ? ' masked' : ''}`),
  hideLoading: () => fake.events.push('hide loading'),
  showToast: (options: { title: string; duration: number }) =>
    fake.events.push(`toast ${options.title} ${options.duration}`),
  downloadFile: (url: string) => {
    // Written before the result is known, so a failed download still leaves its line; the
    // installer does the same.
    fake.events.push(`download ${url}`)
    return fake.download!()
  },
  installPackage: (path: string) => {
    fake.events.push(`install ${path}`)
    return fake.install!()
  },
  onAppVisibility: () => {},
}))

const { checkForUpdate } = await import('@/App')

const PACKAGE = 'https://update.example/downloads/corvane-1.0.2.apk'
/**
 * Returns a function, not a promise, so the answer is made when the request is sent.
 */
const host =
  (data: unknown, statusCode = 200) =>
  () =>
    Promise.resolve({ statusCode, data })
const newer = { version: '1.0.2', note: '修复已知问题', android_url: PACKAGE }

beforeEach(() => {
  // Emptied in place, because the mocked runtime pushes into this same array.
  fake.events.length = 0
  fake.platform = 'android'
  fake.answer = host(newer)
  fake.confirm = true
  fake.download = () => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:local/apk' })
  fake.install = () => Promise.resolve()
})

describe('update check', () => {
  it('asks the update host with a plain GET and sends nothing on iOS', async () => {
    fake.confirm = false
    await checkForUpdate()
    expect(fake.events[0]).toBe('request GET /updatec')

    fake.events.length = 0
    fake.platform = 'ios'
    await checkForUpdate()
    expect(fake.events).toEqual([])
  })

  // An unusable answer ends the check silently after the request. The version must be non-empty
  // text: 102 differs from `1.0.1` but is a number and offers nothing. A failed request must not
  // make `checkForUpdate` reject either.
  it.each<[string, () => Promise<HttpResponse<unknown>>]>([
    ['the same version', host({ ...newer, version: '1.0.1' })],
    ['an empty version', host({ ...newer, version: '' })],
    ['no version', host({ note: 'x', android_url: PACKAGE })],
    ['a version that is a number', host({ ...newer, version: 102 })],
    ['a version that is an object', host({ ...newer, version: { name: '1.0.2' } })],
    ['an HTTP error status', host(newer, 500)],
    ['a body that is not JSON', host('<html>502</html>')],
    ['no answer', () => Promise.reject(new Error('timeout'))],
  ])('shows nothing for %s', async (_, answer) => {
    fake.answer = answer
    await checkForUpdate()
    expect(fake.events).toEqual(['request GET /updatec'])
  })

  // The versions are compared for difference, not for order, so 1.0.0 is offered over 1.0.1 and
  // the host can take a release back.
  it('offers an older version on the host as well', async () => {
    fake.answer = host({ ...newer, version: '1.0.0', note: '旧版本' })
    fake.confirm = false
    await checkForUpdate()
    expect(fake.events).toEqual(['request GET /updatec', 'modal 更新提示: 旧版本'])
  })

  it('downloads nothing when the dialog is cancelled', async () => {
    fake.confirm = false
    await checkForUpdate()
    expect(fake.events).toEqual(['request GET /updatec', 'modal 更新提示: 修复已知问题'])
  })

  // The indicator is hidden after the installer has finished, not after the download, so it covers
  // both steps.
  it('on confirm shows a masked "正在更新", downloads the package and hands it to the installer', async () => {
    await checkForUpdate()
    expect(fake.events).toEqual([
      'request GET /updatec',
      'modal 更新提示: 修复已知问题',
      'loading 正在更新 masked',
      `download ${PACKAGE}`,
      'install blob:local/apk',
      'hide loading',
    ])
  })

  // On failure the toast takes the indicator's place and `hideLoading` is not called. Download and
  // installer errors have different texts, so the two must be told apart.
  it.each<[string, Partial<typeof fake>, string]>([
    [
      'a download with status 404',
      { download: () => Promise.resolve({ statusCode: 404, tempFilePath: '' }) },
      '更新失败',
    ],
    ['a download that breaks off', { download: () => Promise.reject(new Error('network')) }, '更新失败'],
    ['an installer error', { install: () => Promise.reject(new Error('blocked')) }, '安装失败'],
  ])('replaces the indicator with a toast on %s', async (_, setUp, toast) => {
    Object.assign(fake, setUp)
    await checkForUpdate()
    // The first two lines are the request and the dialog, so index 2 shows that the indicator was
    // up before the failure.
    expect(fake.events.slice(2, 3)).toEqual(['loading 正在更新 masked'])
    expect(fake.events[fake.events.length - 1]).toBe(`toast ${toast} 1500`)
    expect(fake.events).not.toContain('hide loading')
  })

  // Without a URL the check goes from the confirmed dialog straight to the toast; neither the
  // indicator nor a download starts.
  it('reports a failed update when the answer names no package to download', async () => {
    fake.answer = host({ version: '1.0.2', note: 'x' })
    await checkForUpdate()
    expect(fake.events).toEqual(['request GET /updatec', 'modal 更新提示: x', 'toast 更新失败 1500'])
  })
})
