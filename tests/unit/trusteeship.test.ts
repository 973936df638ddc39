/*
 * Checks the offer form from its plain rules up to the mounted page: which texts count as missing,
 * which problem is reported first, how the request is built and which upload answers count. The
 * picture box and the page are then driven by taps and method calls. Both reach the picker, the
 * upload, toasts and navigation through one shared set of mocks, so a test queues the picker's and
 * the upload's answers before it taps and reads the recorded calls afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves vi.mock above the imports, so its factory can run before ordinary constants are
 * set. Creating the mocks in vi.hoisted makes them exist by then.
 */
const runtime = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => 1),
  reLaunch: vi.fn(async () => true),
}))
// The rest of the runtime stays real and only these functions are replaced. pageRuntime is built
// from the same mocks, so a call is recorded whichever of the two ways the code takes.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...runtime,
  pageRuntime: (await import('./pageRuntimeFake')).pageRuntimeOf(runtime),
}))

import { isMissingText } from '@/util/formText'
import { isStored, parseUploadResult } from '@/util/upload'
import {
  emptyPhotoBox,
  purchaseYears,
  REGISTRATION_PLACES,
  trusteeshipProblem,
  trusteeshipRequest,
  type TrusteeshipForm,
} from '@/pages/carTrusteeship/trusteeshipRequest'
import CarTrusteeship from '@/pages/carTrusteeship/carTrusteeship.vue'
import PictureUpload from '@/components/picture-upload/picture-upload.vue'
import { ImagePickerError } from '@/runtime/imagePicker'
import { callHook } from '@/runtime/hooks'
import { fakeGlobals } from './fakes'

const CAR = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.png'
const LICENCE = 'http://127.0.0.1/uploads/fedcba9876543210fedcba9876543210.jpg'

/**
 * Returns a new form that passes all checks, so tests can change one field without touching
 * another test's data. The choices are positions in lists: index '8' picks 2019年 from years that
 * begin with an empty entry and 2026年, and index2 picks the brand id '2'. Both numbers and texts
 * occur as positions and ids on purpose.
 */
function filledForm(): TrusteeshipForm {
  return {
    name: '张三',
    phone: '13800000013',
    carTypeName: 'X5',
    expectPrice: '800',
    idList: ['', 1, '2'],
    index2: 2,
    picker: purchaseYears(2026),
    index: '8',
    picker1: [...REGISTRATION_PLACES],
    index1: 1,
    carImg: { status: false, static: CAR },
    drivingPermit: { status: false, static: LICENCE },
    traffic: emptyPhotoBox(),
    commercialInsurance: emptyPhotoBox(),
  }
}

describe('trusteeship checks', () => {
  // Blank text is missing, and so is text that reads as a number below 1, such as '0.5' or '-3'.
  // Text that is no number counts as given.
  it.each([
    ['', true],
    ['   ', true],
    ['0', true],
    ['0.5', true],
    ['-3', true],
    ['1', false],
    ['13800000013', false],
    ['Zhang San', false],
    ['张三', false],
  ])('the text %j counts as missing: %s', (text, missing) => {
    expect(isMissingText(text)).toBe(missing)
  })

  // The first problem in form order is the one reported, so a form with several gaps names just
  // one. Position 0 is the empty entry of each list and means that nothing was chosen, also when
  // it comes as the text '0'. The last row changes nothing, and null shows that the insurance
  // photos are optional.
  it.each<[string, Partial<TrusteeshipForm>, string | null]>([
    [
      'everything empty',
      {
        name: '',
        phone: '',
        index2: 0,
        carTypeName: '',
        index: 0,
        index1: 0,
        expectPrice: '',
        carImg: emptyPhotoBox(),
      },
      '请输入您的姓名',
    ],
    ['a phone of 0, before the missing brand', { phone: '0', index2: 0 }, '请输入您的电话号码'],
    ['the empty brand entry', { index2: 0 }, '请选择车辆品牌'],
    ['the empty brand entry given as text', { index2: '0' }, '请选择车辆品牌'],
    ['no model', { carTypeName: ' ' }, '请输入您的车辆型号'],
    ['no year', { index: 0 }, '请选择购置年份'],
    ['no place', { index1: 0 }, '请选择车辆属地'],
    ['a price of 0.5', { expectPrice: '0.5' }, '请输入您的期望价格'],
    ['no car photo, nor licence', { carImg: emptyPhotoBox(), drivingPermit: emptyPhotoBox() }, '请上传车辆照片'],
    ['no licence photo', { drivingPermit: emptyPhotoBox() }, '请上传行驶证照片'],
    ['no insurance photos', {}, null],
  ])('%s', (_case, change, message) => {
    expect(trusteeshipProblem({ ...filledForm(), ...change })).toBe(message)
  })

  it('builds the request in its field order, the brand id as a whole number and the fixed user id as text', () => {
    const body = trusteeshipRequest(filledForm())
    // Comparing the JSON texts also checks the order of the fields, which toEqual would ignore. It
    // tells the number 2 from the text '2' too, so the brand id has to be converted.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        userName: '张三',
        userPhone: '13800000013',
        carTypeName: 'X5',
        expectPrice: '800',
        brandId: 2,
        buyYear: '2019年',
        regCity: '四川省',
        pic1: CAR,
        drivingPic1: LICENCE,
        insurancePic1: '',
        insurancePic2: '',
        type: 3,
        status: 10,
        city: '成都市',
        name: '张三',
        carTypeId: 0,
        carLevelId: 0,
        userId: '1185482358213644290',
      }),
    )
  })

  it('offers the years from this year down to 2003 behind the empty entry', () => {
    const years = purchaseYears(2026)
    expect(years.slice(0, 3)).toEqual(['', '2026年', '2025年'])
    expect(years.at(-1)).toBe('2003年')
    // From 2026 down to 2003 there are 24 years, and the empty entry makes 25.
    expect(years).toHaveLength(25)
    expect(REGISTRATION_PLACES).toHaveLength(35)
  })
})

describe('upload answers', () => {
  // The code has to be 200, either as a number or as exactly the text '200', so '0200' does not
  // count. Text that is not JSON, or is a bare array, must lead to false and not to an exception.
  it.each([
    ['{"code":200,"data":"a"}', true],
    ['{"code":"200","data":"a"}', true],
    ['{"code":500,"data":"a"}', false],
    ['{"code":"0200"}', false],
    ['{"data":"a"}', false],
    ['<html>busy</html>', false],
    ['[200]', false],
  ])('%s is a stored picture: %s', (text, stored) => {
    expect(isStored(parseUploadResult(text))).toBe(stored)
  })
})

/**
 * Upload answers arrive as text in data. Objects are turned into JSON here, while a string passes
 * unchanged, so that a test can send an error page.
 */
const answerText = (body: unknown) => ({
  statusCode: 200,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})

/** The picker picks these paths; the upload answers with `body`. */
function pickAndAnswer(body: unknown, paths = ['blob:http://app/1']) {
  // Queues one pick and one answer, which a single tap uses up. A test with several taps has to
  // queue again before each.
  runtime.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths })
  runtime.uploadFile.mockResolvedValueOnce(answerText(body))
}

beforeEach(() => {
  // Browser storage outlives a mounted page, so it is emptied here to keep one test's leftovers
  // away from the next.
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Clearing forgets the recorded calls but keeps the default answers of navigateBack and
  // reLaunch. The picker and the upload are reset fully below, since tests queue answers on them
  // and one sets a lasting answer that would otherwise carry over.
  for (const fn of Object.values(runtime)) fn.mockClear()
  runtime.chooseImage.mockReset()
  runtime.uploadFile.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('picture-upload', () => {
  const mountBox = (value = '') =>
    mount(PictureUpload, {
      props: { value, comment: '上传照片' },
      global: { config: { globalProperties: fakeGlobals({ $api: '/api/' }) } },
    })

  // Reads the inline display style, because both elements have to be in the page and the unused
  // one is merely hidden. An element that is missing would make this throw.
  const shown = (box: ReturnType<typeof mountBox>) => ({
    picture: (box.find('.picture-upload__picture').element as HTMLElement).style.display !== 'none',
    placeholder: (box.find('.picture-upload__placeholder').element as HTMLElement).style.display !== 'none',
  })

  it('uploads only the first of the picked pictures, without a token, and hands back its data whatever the code', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const box = mountBox()
    expect(shown(box)).toEqual({ picture: false, placeholder: true })
    // The code 500 and the empty data are deliberate: the box passes data on without judging it
    // and leaves that decision to whoever listens.
    pickAndAnswer({ code: 500, data: '' }, ['blob:http://app/1', 'blob:http://app/2', 'blob:http://app/3'])
    await box.trigger('click')
    await flushPromises()
    // The picker is asked for up to six pictures although just the first is uploaded.
    expect(runtime.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 6, sourceType: ['album'] }))
    // The full argument is compared, so an added header carrying a token would fail here.
    expect(runtime.uploadFile.mock.calls).toEqual([
      [{ url: '/api//fileupload/normal', filePath: 'blob:http://app/1', name: 'uploadFile' }],
    ])
    expect(box.emitted('input')).toEqual([['']])
    // The local pictures are let go of once the upload answered.
    expect(revoke.mock.calls).toEqual([['blob:http://app/1'], ['blob:http://app/2'], ['blob:http://app/3']])
  })

  it('shows the picture of `value` and picks again on a tap on it; a cancel or an answer that is no JSON emits nothing', async () => {
    const box = mountBox(CAR)
    expect(box.find('.picture-upload__picture').attributes('src')).toBe(CAR)
    expect(shown(box)).toEqual({ picture: true, placeholder: false })
    // Three taps follow: a cancelled pick, an answer that is not JSON, and a good one. Only the
    // last may emit, and its success shows that the box is not left blocked by the two failures.
    runtime.chooseImage.mockRejectedValueOnce(new ImagePickerError('cancel'))
    await box.trigger('click')
    await flushPromises()
    pickAndAnswer('<html>502</html>')
    await box.trigger('click')
    await flushPromises()
    pickAndAnswer({ code: 200, data: LICENCE })
    await box.trigger('click')
    await flushPromises()
    expect(box.emitted('input')).toEqual([[LICENCE]])
  })
})

describe('car trusteeship page', () => {
  const brands = {
    code: 200,
    message: '',
    data: [
      { id: 1, name: '奔驰' },
      { id: 2, name: '宝马' },
    ],
  }
  // Each test that sends an offer sets this. The page's $http looks it up at the time of the call,
  // so the answer can also be swapped after mounting.
  let offer: (body: unknown) => Promise<unknown>

  function mountPage() {
    // Brand list requests get the fixed list, and any other request counts as an offer and gets
    // its body passed on.
    const $http = vi.fn(async (req: { url: string; data?: unknown }) =>
      req.url.startsWith('/master/brand/list') ? brands : offer(req.data),
    )
    const page = mount(CarTrusteeship, {
      global: {
        config: { globalProperties: fakeGlobals({ $http, $api: '/api/', $common: { callButler: vi.fn() } }) },
        stubs: { 'list-picker': true },
      },
    })
    // Mounting alone does not run onLoad, which belongs to the page's own life cycle. It is called
    // by hand because it starts loading the brands.
    callHook(page.vm, 'onLoad', {})
    return { page, vm: page.vm, $http }
  }

  // Unlike the picture box, the page does judge the answer: the code must be 200 and the data must
  // look like a picture address. In the other cases the box keeps its empty state, so a refused
  // picture never gets into the offer.
  it.each([
    ['the number 200', { code: 200, data: CAR }, CAR],
    ['the text "200"', { code: '200', data: CAR }, CAR],
    ['another code', { code: 400, data: CAR }, ''],
    ['an address that is no picture address', { code: 200, data: 'javascript:alert(1)' }, ''],
    ['no JSON', 'Bad Gateway', ''],
  ])('an upload answer with %s: the box shows what was stored, or stays empty', async (_case, answer, shown) => {
    const { vm } = mountPage()
    pickAndAnswer(answer)
    await vm.doSelect('carImg')
    expect(vm.carImg).toEqual(shown ? { status: false, static: shown } : emptyPhotoBox())
  })

  it('keeps uploads of two boxes apart and starts no second pick for a box whose upload runs', async () => {
    const { vm } = mountPage()
    let answerCar!: (value: unknown) => void
    runtime.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:http://app/1'] })
    // Leaves the first upload open and keeps its resolver, so the test decides when the car photo
    // arrives. The next call to uploadFile takes the licence answer queued below.
    runtime.uploadFile.mockImplementationOnce(() => new Promise((resolve) => (answerCar = resolve)))
    runtime.uploadFile.mockResolvedValueOnce(answerText({ code: 200, data: LICENCE }))
    // This call is not awaited yet, as it cannot finish before answerCar is called.
    const car = vm.doSelect('carImg')
    await flushPromises()
    // A second pick for the busy box has to end without an upload. Otherwise it would use up the
    // answer meant for the licence, and the check below would fail.
    await vm.doSelect('carImg')
    await vm.doSelect('drivingPermit')
    expect(vm.drivingPermit.static).toBe(LICENCE)
    // The car photo arrives after the licence photo and must still land in its own box.
    answerCar(answerText({ code: 200, data: CAR }))
    await car
    expect(vm.carImg.static).toBe(CAR)
    expect(runtime.uploadFile).toHaveBeenCalledTimes(2)
  })

  it('loads the brands behind the empty entry and sends one offer for a double tap, then closes 1000 ms after "添加成功"', async () => {
    vi.useFakeTimers()
    offer = async () => ({ code: 200, message: '', data: { id: 1 } })
    const { vm, $http } = mountPage()
    await flushPromises()
    expect(vm.list).toEqual(['', '奔驰', '宝马'])
    // Ids and names share their positions, so the empty entry has to lead both lists. Otherwise a
    // chosen row would send the id of its neighbour.
    expect(vm.idList).toEqual(['', 1, 2])
    // The loaded lists are put back over the form's own, because filledForm brings an idList of
    // its own.
    Object.assign(vm, { ...filledForm(), list: vm.list, idList: vm.idList })
    // Two taps come while the request is running. A third follows after the success, while the
    // page is waiting to close, and that one must not send either.
    vm.trusteeship()
    vm.trusteeship()
    await flushPromises()
    vm.trusteeship()
    await flushPromises()
    expect($http.mock.calls.filter(([req]) => req.url === '/car/trusteeship')).toHaveLength(1)
    expect(runtime.showToast.mock.calls).toEqual([[{ title: '添加成功', icon: 'none' }]])
    // Stepping 999 ms and then 1 ms pins the delay exactly, so the toast can be read before the
    // page goes away.
    await vi.advanceTimersByTimeAsync(999)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The server's message is shown when there is one. An empty message and a failed request both
  // fall back to the general text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', async () => ({ code: 400, message: '请上传车辆照片', data: null }), '请上传车辆照片'],
    ['a refusal without a message', async () => ({ code: 400, message: '', data: null }), '网络异常，请稍后再试'],
    ['a lost answer', async () => Promise.reject(new Error('network down')), '网络异常，请稍后再试'],
  ])('%s says so and keeps the form for another try', async (_case, answer, message) => {
    offer = answer
    const { vm, $http } = mountPage()
    await flushPromises()
    Object.assign(vm, { ...filledForm(), list: vm.list, idList: vm.idList })
    await vm.trusteeship()
    // The second call must be sent as well, which shows that the guard against double taps is
    // lifted after a failure.
    await vm.trusteeship()
    expect($http.mock.calls.filter(([req]) => req.url === '/car/trusteeship')).toHaveLength(2)
    expect(runtime.showToast.mock.calls).toEqual([
      [{ title: message, icon: 'none' }],
      [{ title: message, icon: 'none' }],
    ])
    expect(vm.name).toBe('张三')
  })

  it('sends a retry of an offer whose answer was lost under its key, also after a reload, and a changed offer under a new one', async () => {
    // Reads $http at the time of the call. That variable is assigned anew on the reload, so from
    // then on the list covers the new page's requests alone.
    const keys = () =>
      $http.mock.calls
        .filter(([req]) => req.url === '/car/trusteeship')
        .map(([req]) => (req as { idempotencyKey?: string }).idempotencyKey)
    offer = async () => Promise.reject(new Error('network down'))
    let { vm, $http } = mountPage()
    await flushPromises()
    Object.assign(vm, { ...filledForm(), list: vm.list, idList: vm.idList })
    await vm.trusteeship()
    const lost = keys()[0]
    expect(lost).toMatch(/.{8,}/)

    // A reload: a new page, the same offer typed again with photos uploaded again.
    ;({ vm, $http } = mountPage())
    await flushPromises()
    // The car photo's address differs from the first attempt, yet the key must stay the same. A
    // new address for a photo uploaded again therefore does not make it another offer.
    Object.assign(vm, { ...filledForm(), list: vm.list, idList: vm.idList, carImg: { status: false, static: LICENCE } })
    offer = async () => ({ code: 400, message: '请选择车辆品牌', data: null })
    await vm.trusteeship()
    // The price is part of what makes an offer, so changing it has to lead to a new key. With the
    // old one the server could answer with the earlier offer.
    vm.expectPrice = '900'
    await vm.trusteeship()
    expect(keys()).toHaveLength(2)
    expect(keys()[0]).toBe(lost)
    expect(keys()[1]).not.toBe(lost)
  })

  // In the second row the code is 200 but data is an object and not an array, so success by code
  // alone is not enough. The general text is used because the message is empty.
  it.each<[string, unknown, string]>([
    ['refused', { code: 500, message: '品牌服务维护中', data: null }, '品牌服务维护中'],
    ['no list', { code: 200, message: '', data: { list: [] } }, '网络异常，请稍后再试'],
    ['lost', new Error('network down'), '网络异常，请稍后再试'],
  ])(
    'a brand list %s says so, and the next tap on the brand row asks again and opens the picker',
    async (_case, failure, message) => {
      // Kept in a variable so that the same mounted page first fails and later receives the
      // brands. An Error here becomes a rejected request.
      let brandAnswer: unknown = failure
      const $http = vi.fn(async () => (brandAnswer instanceof Error ? Promise.reject(brandAnswer) : brandAnswer))
      const page = mount(CarTrusteeship, {
        global: {
          config: { globalProperties: fakeGlobals({ $http, $api: '/api/', $common: { callButler: vi.fn() } }) },
          stubs: { 'list-picker': true },
        },
      })
      const vm = page.vm
      callHook(vm, 'onLoad', {})
      await flushPromises()
      expect(runtime.showToast.mock.calls).toEqual([[{ title: message, icon: 'none' }]])
      // After the failure the list keeps its empty entry, so the form stays usable.
      expect(vm.list).toEqual([''])

      brandAnswer = brands
      await page
        .findAll('.van-cell')
        .find((cell) => cell.text().includes('车辆品牌'))!
        .trigger('click')
      await flushPromises()
      // One request from onLoad and one from the tap. The picker then opens on the same tap, once
      // the brands have arrived.
      expect($http).toHaveBeenCalledTimes(2)
      expect(vm.list).toEqual(['', '奔驰', '宝马'])
      expect(vm.shownPicker).toBe('brand')
    },
  )
})
