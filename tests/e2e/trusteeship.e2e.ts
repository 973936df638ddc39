// The car trusteeship offer with its photo uploads, against the stand-in back end.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { closeBrowser, finish, HOME, layer, openFresh, stackRoutes, toastWith, type AppSession } from './harness'

const TRUSTEE = 'pages/carTrusteeship/carTrusteeship'
const CAR_PHOTO = 'public/static/rental/banner.png'
const LICENCE_PHOTO = 'public/static/car.png'

let session: AppSession | null = null

afterEach(async () => {
  await session?.close()
  session = null
})
afterAll(closeBrowser)

const form = (app: AppSession) => layer(app, TRUSTEE)
const box = (app: AppSession, label: string) => form(app).getByLabel(label, { exact: true })

/** Taps "提交" and waits for the toast it must show. */
async function submitShows(app: AppSession, message: string): Promise<void> {
  await form(app).getByRole('button', { name: '提交' }).click()
  await toastWith(app, message).filter({ visible: true }).waitFor()
}

/** Opens a picker row and confirms `entry` in its list. */
async function pick(app: AppSession, row: string, entry: string, shot?: string): Promise<void> {
  await form(app).locator('.van-cell', { hasText: row }).click()
  const picker = app.page.locator('.van-popup').filter({ visible: true }).filter({ hasText: row })
  await picker.locator('.van-picker-column__item', { hasText: entry }).first().click()
  if (shot) await app.shot(shot)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form(app).locator('.van-cell', { hasText: row }).locator('.van-cell__value').innerText()).toBe(entry)
}

/** Taps a photo box and gives the chooser these files, as a user picking from the album. */
async function upload(app: AppSession, target: Locator, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(file)
}

const uploadAnswers = async (app: AppSession) => (await app.apiCalls('/fileupload/normal')).length

describe('car trusteeship', () => {
  it('signed out: checks in order, a refused upload, two photos from the server, one offer, home 1000 ms later', async () => {
    session = await openFresh(TRUSTEE)
    const app = session
    const { page } = app
    await form(app).getByText('请填写您的爱车信息').waitFor()
    // The brands arrive behind the empty entry.
    await expect.poll(async () => (await app.apiCalls('/master/brand/list')).map((r) => [r.path, r.body])).toEqual([
      ['/api//master/brand/list?pageNum=1&pageSize=9999', {}],
    ])
    await app.shot('trusteeship-empty')

    await submitShows(app, '请输入您的姓名')
    await form(app).getByPlaceholder('请输入您的姓名').fill('Zhang San')
    await submitShows(app, '请输入您的电话号码')
    // "0" reads as a number below 1: still missing.
    await form(app).getByPlaceholder('请输入您的电话号码').fill('0')
    await submitShows(app, '请输入您的电话号码')
    await form(app).getByPlaceholder('请输入您的电话号码').fill('13800000013')
    await submitShows(app, '请选择车辆品牌')
    await pick(app, '车辆品牌', '宝马', 'trusteeship-brand-picker')
    await submitShows(app, '请输入您的车辆型号')
    await form(app).getByPlaceholder('请输入您的车辆型号').fill('X5 xDrive40i')
    await submitShows(app, '请选择购置年份')
    await pick(app, '购置年份', '2019年')
    await submitShows(app, '请选择车辆属地')
    await pick(app, '车辆属地', '四川省')
    await submitShows(app, '请输入您的期望价格')
    await form(app).getByPlaceholder('请输入价格').fill('0.5')
    await submitShows(app, '请输入您的期望价格')
    await form(app).getByPlaceholder('请输入价格').fill('800')
    await submitShows(app, '请上传车辆照片')

    // A text file named as a picture: the server refuses it and the box stays empty and tappable.
    await upload(app, box(app, '上传车辆照片'), { name: 'car.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
    await expect.poll(() => uploadAnswers(app)).toBe(1)
    await submitShows(app, '请上传车辆照片')
    expect(await box(app, '上传车辆照片').getAttribute('role')).toBe('button')

    await upload(app, box(app, '上传车辆照片'), CAR_PHOTO)
    const carPicture = box(app, '上传车辆照片').locator('img')
    await expect.poll(() => carPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const carAddress = await carPicture.getAttribute('src')
    expect(carAddress).toMatch(new RegExp(`^${app.baseUrl}/uploads/[0-9a-f]{32}\\.png$`))
    await submitShows(app, '请上传行驶证照片')

    await upload(app, box(app, '上传行驶证照片'), LICENCE_PHOTO)
    const licencePicture = box(app, '上传行驶证照片').locator('img')
    await expect.poll(() => licencePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const licenceAddress = await licencePicture.getAttribute('src')
    // A filled box takes no more taps.
    expect(await box(app, '上传车辆照片').getAttribute('role')).toBeNull()
    await app.shot('trusteeship-filled')

    const uploads = await app.apiCalls('/fileupload/normal')
    expect(uploads.map((r) => [r.path, r.hasAuthorization])).toEqual([
      ['/api//fileupload/normal', false],
      ['/api//fileupload/normal', false],
      ['/api//fileupload/normal', false],
    ])

    // A double tap sends one offer.
    await form(app).getByRole('button', { name: '提交' }).dblclick()
    await toastWith(app, '添加成功').filter({ visible: true }).waitFor()
    await app.shot('trusteeship-sent')
    const offers = await app.apiCalls('/car/trusteeship')
    expect(offers).toHaveLength(1)
    expect(offers[0].hasAuthorization).toBe(false)
    const body = offers[0].body as Record<string, unknown>
    expect(Object.keys(body)).toEqual([
      'userName', 'userPhone', 'carTypeName', 'expectPrice', 'brandId', 'buyYear', 'regCity', 'pic1', 'drivingPic1',
      'insurancePic1', 'insurancePic2', 'type', 'status', 'city', 'name', 'carTypeId', 'carLevelId', 'userId',
    ])
    expect(body).toEqual({
      userName: 'Zhang San',
      userPhone: '13800000013',
      carTypeName: 'X5 xDrive40i',
      expectPrice: '800',
      brandId: 2,
      buyYear: '2019年',
      regCity: '四川省',
      pic1: carAddress,
      drivingPic1: licenceAddress,
      insurancePic1: '',
      insurancePic2: '',
      type: 3,
      status: 10,
      city: '成都市',
      name: 'Zhang San',
      carTypeId: 0,
      carLevelId: 0,
      userId: '1185482358213644290',
    })

    // Opened at its own address there is no page below: the home page opens in its place.
    await expect.poll(() => stackRoutes(app)).toEqual([HOME])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    session = null
    await finish(app)
  })
})
