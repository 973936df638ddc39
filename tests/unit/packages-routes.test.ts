// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../dev-server/server'
import { callServer, serverToken } from './serverCalls'

let app: FastifyInstance

// Each test talks to a server instance of its own, which is closed again after it, so a sign-in in
// one test does not carry over to the next.
beforeEach(async () => {
  app = await createServer({ quiet: true, smsCode: '1234' })
})
afterEach(() => app.close())

/**
 * The third argument is always an empty object, so the token is the one thing by which the server
 * can tell callers apart.
 */
const api = (path: string, token?: string) => callServer(app, path, {}, token)

const signedIn = (phone: string) => serverToken(app, phone)

describe('VIP-card packages', () => {
  it('answers each user the own packages by the token alone', async () => {
    const [first, second, newcomer] = [
      await signedIn('13800138000'),
      await signedIn('13900139000'),
      await signedIn('13700137000'),
    ]
    // toMatchObject tolerates extra fields in a package but not extra packages: the list must hold
    // exactly one.
    expect(await api('/user/set', first)).toMatchObject({
      code: 200,
      data: [
        {
          serviceSetName: '金卡贵宾套餐',
          price: 5000,
          airportServiceCount: 10,
          airportServiceRemainCount: 8,
          carServiceCount: 20,
          carServiceRemainCount: 15,
        },
      ],
    })
    // A signed-in user without packages gets an empty list, not null; null data belongs to the
    // refusal checked below.
    expect((await api('/user/set', second)).data).toEqual([])
    expect((await api('/user/set', newcomer)).data).toEqual([])
    // A missing token and an unknown one are refused alike, with code 403.
    for (const token of [undefined, 'made-up'])
      expect(await api('/user/set', token)).toMatchObject({ code: 403, data: null })
  })

  it('answers the packages on offer to anyone, in a stable order', async () => {
    const offered = await api('/set/list')
    expect(offered.code).toBe(200)
    expect(offered.data.map((p: { name: string; price: number }) => [p.name, p.price])).toEqual([
      ['银卡贵宾套餐', 2000],
      ['金卡贵宾套餐', 5000],
      ['钻石卡贵宾套餐', 12000],
    ])
    // Compares the whole key set, so a field added to the public offer fails here until it is
    // listed.
    expect(Object.keys(offered.data[0]).sort()).toEqual(['airportServiceCount', 'carServiceCount', 'name', 'price'])
  })
})
