// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadFixtures } from '../../dev-server/fixtures'
import { createServer } from '../../dev-server/server'
import { createStore, type Store } from '../../dev-server/store'
import {
  MAX_UPLOAD_BYTES,
  NOT_A_PICTURE,
  ONE_FILE_ONLY,
  TOO_LARGE,
  UPLOADS_FULL,
} from '../../dev-server/routes/uploads'
import type { DevServerSettings } from '../../dev-server/settings'
import { callServer } from './serverCalls'

let app: FastifyInstance
let store: Store

/**
 * Starts a server on a fresh store. It overwrites app without closing the one before, so a test
 * that wants other settings must close the running server first; afterEach closes only the latest.
 */
async function start(settings: Partial<DevServerSettings> = {}): Promise<void> {
  store = createStore(loadFixtures(), { version: '1.0.1', note: '' })
  app = await createServer({ quiet: true, ...settings }, store)
}

// The wrapper matters: Vitest hands its hooks a context object, which start would otherwise take
// for settings.
beforeEach(() => start())

afterEach(() => app.close())

/**
 * These four samples carry just the leading bytes of their format and then filler, so they are not
 * pictures that could be displayed. That is enough because the server judges by the start of the
 * file. This one is 16 + 40 = 56 bytes long.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)])
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from('24000000', 'hex'),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40, 4),
])

/**
 * One entry of the form: a file when file is set, otherwise a text field, which is empty if text
 * is left out.
 */
type Part = { field: string; file?: { bytes: Buffer; name: string; type: string }; text?: string }

/** Posts a multipart form as a browser would send it. */
async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const form = new FormData()
  // The parts are appended in the order given, which the cases with a field before or after the
  // picture depend on.
  for (const part of parts) {
    if (part.file)
      form.append(part.field, new Blob([new Uint8Array(part.file.bytes)], { type: part.file.type }), part.file.name)
    else form.append(part.field, part.text ?? '')
  }
  // Wrapping the form in a Response makes the platform encode it and choose the boundary between
  // parts. The content type below must come from this same object, because it names that boundary;
  // with another one the server could not split the body.
  const encoded = new Response(form)
  // The content type is set after the caller's headers are spread in, so a test can add a host
  // header but cannot break the encoding.
  const response = await app.inject({
    method: 'POST',
    url: '/api/fileupload/normal',
    headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return response.json() as { code: number; message: string; data: string | null }
}

/**
 * Builds a part under uploadFile, the one field name the route accepts. The name and type are only
 * claims made by the sender, so tests can pass false ones.
 */
const picture = (bytes: Buffer, name = 'photo.png', type = 'image/png'): Part => ({
  field: 'uploadFile',
  file: { bytes, name, type },
})

describe('/fileupload/normal', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])(
    'stores a %s told by its bytes, whatever its name and sent type, and serves it back as such',
    async (_kind, bytes, type, extension) => {
      // Both the name and the type are wrong on purpose. The extension and the served content type
      // checked below can therefore only come from the bytes.
      const answer = await upload([picture(bytes, 'scan.txt', 'text/plain')])
      expect(answer.code).toBe(200)
      // The address is a path holding 32 hexadecimal digits, with nothing of the sent name
      // scan.txt in it.
      expect(answer.data).toMatch(/^\/uploads\/[0-9a-f]{32}\./)
      expect(answer.data).toMatch(extension)

      const served = await app.inject({ method: 'GET', url: String(answer.data) })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      // The header tells browsers to keep to the declared type and not to guess another from the
      // content.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // The served bytes are compared as a whole, so the picture must be kept unchanged and not
      // converted.
      expect(served.rawPayload.equals(bytes)).toBe(true)
    },
  )

  it('gives every upload a fresh name, also for the same picture', async () => {
    const first = await upload([picture(PNG)])
    const second = await upload([picture(PNG)])
    expect(first.data).not.toBe(second.data)
    // Two equal pictures take two places in the store, as they are not merged by content.
    expect(store.uploads.size).toBe(2)
  })

  // The oversized case is a PNG header followed by MAX_UPLOAD_BYTES of zeros, so it passes the
  // limit by 56 bytes and would be a picture but for its size. The form must hold exactly one
  // part, a file under uploadFile; a text field beside it is refused whether it comes first or
  // last.
  it.each<[string, Part[], string]>([
    ['a text file named car.png', [picture(Buffer.from('not a picture at all'), 'car.png')], NOT_A_PICTURE],
    [
      'an HTML page sent as a picture',
      [picture(Buffer.from('<html><script>alert(1)</script>'), 'a.gif', 'image/gif')],
      NOT_A_PICTURE,
    ],
    ['an empty file', [picture(Buffer.alloc(0))], NOT_A_PICTURE],
    ['a picture over 10 MB', [picture(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]))], TOO_LARGE],
    ['a second field after the picture', [picture(PNG), { field: 'note', text: 'x' }], ONE_FILE_ONLY],
    ['a field before the picture', [{ field: 'note', text: 'x' }, picture(PNG)], ONE_FILE_ONLY],
    ['a second picture', [picture(PNG), picture(JPEG)], ONE_FILE_ONLY],
    [
      'the picture under another name',
      [{ field: 'file', file: { bytes: PNG, name: 'a.png', type: 'image/png' } }],
      ONE_FILE_ONLY,
    ],
    ['no part at all', [], ONE_FILE_ONLY],
  ])('refuses %s and stores nothing', async (_case, parts, message) => {
    expect(await upload(parts)).toEqual({ code: 400, message, data: null })
    // Several cases send a good picture and only then the part that spoils the form. Nothing may
    // stay behind from the good one, so storing has to wait until the whole form has been read.
    expect(store.uploads.size).toBe(0)
  })

  // With publicUrl null the answer is a bare path, and with an origin set it is a full address on
  // that origin.
  it.each([
    ['a path of the origin that serves the app', null, /^\/uploads\/[0-9a-f]{32}\.png$/],
    [
      'an address of its own public origin',
      'https://api.corvane.example',
      /^https:\/\/api\.corvane\.example\/uploads\/[0-9a-f]{32}\.png$/,
    ],
  ])('answers %s, whatever host the request names', async (_case, publicUrl, address) => {
    // The server started by beforeEach has to be closed here, since start is about to replace it
    // with one that has other settings.
    await app.close()
    await start({ publicUrl })
    // Both headers name a foreign host. If the address were built from the request, that host
    // would show up in it.
    const answer = await upload([picture(PNG)], { host: 'evil.example', 'x-forwarded-host': 'evil.example' })
    expect(answer).toMatchObject({ code: 200, data: expect.stringMatching(address) })
  })

  it('refuses a body that is not multipart, and serves no picture it does not hold', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/fileupload/normal', payload: { uploadFile: 'x' } })
    expect(answer.json()).toMatchObject({ code: 400, message: ONE_FILE_ONLY })
    // In turn: a well-formed name that was never given out, an encoded slash that tries to leave
    // the uploads folder, and a name of another shape. All get the same 404.
    for (const path of [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%2Fpackage.json',
      '/uploads/a.html',
    ]) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })
})

describe('/car/trusteeship', () => {
  /** An offer as the form sends it, with these photos of the car and its licence, or with two uploaded now. */
  async function offerWithPhotos(car?: unknown, licence?: unknown): Promise<Record<string, unknown>> {
    // Photos are uploaded only where the caller gives none. The upper-bound test relies on this:
    // passing both addresses keeps the helper from adding pictures that would push others out.
    car ??= (await upload([picture(PNG)])).data
    licence ??= (await upload([picture(JPEG, 'l.jpg', 'image/jpeg')])).data
    return {
      userName: '张三',
      userPhone: '13800000013',
      carTypeName: 'X5',
      expectPrice: '800',
      brandId: 2,
      buyYear: '2019年',
      regCity: '四川省',
      pic1: car,
      drivingPic1: licence,
      insurancePic1: '',
      insurancePic2: '',
      type: 3,
      status: 10,
      city: '成都市',
      name: '张三',
      carTypeId: 0,
      carLevelId: 0,
      userId: '1185482358213644290',
    }
  }
  const send = (body: object) => callServer(app, '/car/trusteeship', body)

  it('stores an offer with stored photos, without a token', async () => {
    const offer = await offerWithPhotos()
    const answer = await send(offer)
    expect(answer.code).toBe(200)
    // The offer is stored field for field as sent, and the server adds just the id and the
    // creation time. No token was passed.
    expect(store.trusteeshipOffers).toEqual([
      { ...offer, id: (answer.data as { id: number }).id, createTime: expect.any(String) },
    ])
  })

  // Each change is laid over a valid offer, so one fault at a time decides the message. A name of
  // two spaces counts as missing, and brandId is checked against the known brands, which 999 is
  // not among.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { userName: '  ' }, '请输入您的姓名'],
    ['no phone', { userPhone: '' }, '请输入您的电话号码'],
    ['no brand', { brandId: null }, '请选择车辆品牌'],
    ['a brand that does not exist', { brandId: 999 }, '请选择车辆品牌'],
    ['no model', { carTypeName: '' }, '请输入您的车辆型号'],
    ['no car photo', { pic1: '' }, '请上传车辆照片'],
    [
      'a car photo from elsewhere',
      { pic1: 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png' },
      '请上传车辆照片',
    ],
    ['no licence photo', { drivingPic1: '' }, '请上传行驶证照片'],
    [
      'an insurance photo that was never uploaded',
      { insurancePic2: 'javascript:alert(1)' },
      '保险照片无效，请重新上传',
    ],
  ])('refuses an offer with %s', async (_case, change, message) => {
    expect(await send({ ...(await offerWithPhotos()), ...change })).toMatchObject({ code: 400, message })
    expect(store.trusteeshipOffers).toEqual([])
  })

  it('answers the retry of an offer whose answer was lost with the offer it stored; another key stores another', async () => {
    const offer = await offerWithPhotos()
    // Sends the offer directly because it needs the idempotency-key header. The double slash
    // arises when a base ending in a slash is joined to a path beginning with one, and the server
    // has to accept it.
    const keyed = (key: string) =>
      app
        .inject({ method: 'POST', url: '/api//car/trusteeship', headers: { 'idempotency-key': key }, payload: offer })
        .then((r) => r.json())
    const first = await keyed('attempt-1')
    const retry = await keyed('attempt-1')
    // The retry gets the whole first answer again, id included, and the store still holds one
    // offer.
    expect(retry).toEqual(first)
    expect(store.trusteeshipOffers).toHaveLength(1)
    // The body is the same as before, so it is the key and not the content that tells a retry from
    // a new offer.
    expect((await keyed('attempt-2')).data.id).not.toBe(first.data.id)
    expect(store.trusteeshipOffers).toHaveLength(2)
  })

  // Each function bends the address of a picture that really is stored. The picture's name stays
  // intact in all three, so finding the name inside an address must not be enough.
  it.each<[string, (address: string) => string]>([
    ['on another host', (address) => `http://evil.example${address}`],
    ['with a query', (address) => `${address}?x=1`],
    ['under another path', (address) => `/static${address}`],
  ])('takes only the very address the upload gave out, not the stored picture %s', async (_case, forge) => {
    const sent = await offerWithPhotos()
    expect(await send({ ...sent, pic1: forge(String(sent.pic1)) })).toMatchObject({
      code: 400,
      message: '请上传车辆照片',
    })
    // An insurance photo may be left empty, but once an address is given it has to pass the same
    // test as the required photos.
    expect(await send({ ...sent, insurancePic1: forge(String(sent.pic1)) })).toMatchObject({
      code: 400,
      message: '保险照片无效，请重新上传',
    })
    expect(store.trusteeshipOffers).toEqual([])
  })

  it('holds uploads within its bound, dropping the oldest that no offer uses, and refuses one when all are in use', async () => {
    await app.close()
    // Room for exactly three of the 56-byte samples, 168 bytes in all, so a fourth has to displace
    // one.
    await start({ uploadsMaxBytes: 3 * PNG.length })
    const [a, b, c] = [
      (await upload([picture(PNG)])).data,
      (await upload([picture(PNG)])).data,
      (await upload([picture(PNG)])).data,
    ]
    // This offer uses a and b and leaves c as the one picture that may be dropped.
    expect((await send(await offerWithPhotos(a, b))).code).toBe(200)
    // Storing d drops c, the oldest unused picture. Storing e then finds a and b still in use and
    // drops d.
    const d = (await upload([picture(PNG)])).data
    const e = (await upload([picture(PNG)])).data
    const served = async (address: unknown) => (await app.inject({ method: 'GET', url: String(address) })).statusCode
    expect(await Promise.all([a, b, c, d, e].map(served))).toEqual([200, 200, 404, 404, 200])

    // Now e is in use as well, and b is still held by the first offer. With all three taken, the
    // next upload is refused instead of breaking an offer's photos.
    expect((await send(await offerWithPhotos(e, a))).code).toBe(200)
    expect(await upload([picture(PNG)])).toEqual({ code: 400, message: UPLOADS_FULL, data: null })
    expect(await Promise.all([a, b, e].map(served))).toEqual([200, 200, 200])
  })
})
