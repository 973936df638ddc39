// The personal centre and the message centre: rows, back, sign-out.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ModalResult } from '@/runtime'
import { callHook } from '@/runtime/hooks'
import { isLogin } from '@/util/common'
import My from '@/pages/my/my.vue'
import Message from '@/pages/message/message.vue'
import { storeSignIn } from './fakes'

// Vitest lifts this call above the static imports, so the factory loads the helper with its own
// import instead of using a name from the top of the file, which would not be set yet.
vi.mock('@/runtime', async (importOriginal) =>
  (await import('./pageRuntimeFake')).runtimeShowing(
    await importOriginal(),
    { navigateTo: vi.fn(async () => true), reLaunch: vi.fn(async () => true) },
    {
      showModal: vi.fn(),
    },
  ),
)

const runtime = await import('@/runtime')

/**
 * The page shows this phone, and the sign-out tests compare the whole stored record against it.
 */
const RECORD = { authToken: 'token-1', user: { name: '张先生', phone: '13800138000', type: 10 } }

/**
 * Mounting is followed by a hand-made onReady call, and the flush lets the promises it starts
 * settle before a test looks at the page.
 */
async function openPage(page: Component) {
  const wrapper = mount(page)
  const vm = wrapper.vm
  callHook(vm, 'onReady')
  await flushPromises()
  return { wrapper, vm }
}

/** The sign-out dialog, left open until the test answers it. */
function pendingDialog() {
  // Set only once the page calls showModal, because the promise executor runs at that moment. The
  // returned function must therefore be called after the tap on sign-out, never before.
  let answer!: (result: ModalResult) => void
  vi.mocked(runtime.showModal).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
  return (confirm: boolean) => answer({ confirm, cancel: !confirm })
}

// The sign-in has to be stored after the clear, or it would be wiped and the test would start
// signed out.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  storeSignIn(RECORD)
})

describe('personal centre', () => {
  it('shows the stored phone, and each row opens its page', async () => {
    const { wrapper } = await openPage(My)
    expect(wrapper.find('.my__phone').text()).toBe('13800138000')
    const rows = wrapper.findAll('.my__row')
    expect(rows.map((row) => row.text())).toEqual(['我的账户', '我的订单', '专属管家', '关于Corvane'])
    // Rows are clicked one after another, so the recorded calls line up with the row texts above.
    for (const row of rows) await row.trigger('click')
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([
      ['../account/account'],
      ['../order/order'],
      ['../customization/customization'],
      ['../about/about'],
    ])
  })

  it('cancelling the sign-out keeps the record and the screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper } = await openPage(My)
    const answer = pendingDialog()
    await wrapper.get('.my__logout').trigger('click')
    // A second tap while the dialog is up asks nothing more.
    await wrapper.get('.my__logout').trigger('click')
    expect(runtime.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '确定要退出吗？' })
    answer(false)
    await flushPromises()
    // The record is encoded twice: storage holds the JSON of a text that is itself JSON.
    expect(localStorage.getItem('user')).toBe(JSON.stringify(JSON.stringify(RECORD)))
    expect(isLogin()).toBe(true)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    expect(wrapper.find('.my__phone').text()).toBe('13800138000')
    expect(log.mock.calls.map(([line]) => line)).toContain('[pages/my/my] 用户点击取消')
    log.mockRestore()
  })

  it('confirming stores null under "user", touches nothing else and relaunches home', async () => {
    // A second entry that must survive, proving that signing out does not empty the whole storage.
    localStorage.setItem('BACK_URL', JSON.stringify('../my/my'))
    const { wrapper } = await openPage(My)
    const answer = pendingDialog()
    await wrapper.get('.my__logout').trigger('click')
    answer(true)
    await flushPromises()
    // The key stays and holds the text null, encoded once, and isLogin must read that as signed
    // out.
    expect(localStorage.getItem('user')).toBe('null')
    expect(localStorage.getItem('BACK_URL')).toBe('"../my/my"')
    expect(isLogin()).toBe(false)
    expect(runtime.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
  })
})

describe.each([
  ['personal centre', My],
  ['message centre', Message],
])('%s back button', (_name, page) => {
  it('opens a new home page on top each time it is used', async () => {
    const { wrapper } = await openPage(page)
    const back = wrapper.get('button[aria-label="返回"]')
    await back.trigger('click')
    await back.trigger('click')
    // Unlike the sign-out row, a second tap is not swallowed: two taps give two identical calls.
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/index/index'], ['/pages/index/index']])
  })
})

it('message centre shows only its one row', async () => {
  const { wrapper } = await openPage(Message)
  expect(wrapper.find('.message__card').text()).toBe('暂无消息')
  // The text check above looks at the first card only, so the count rules out further ones.
  expect(wrapper.findAll('.message__card')).toHaveLength(1)
})
