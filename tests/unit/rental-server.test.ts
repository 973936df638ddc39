// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../dev-server/server'

let app: FastifyInstance

beforeEach(async () => {
  app = await createServer({ quiet: true, smsCode: '1234' })
})

afterEach(async () => {
  await app.close()
})

async function api(path: string, body: unknown = {}, token?: string, method: 'POST' | 'GET' = 'POST') {
  const response = await app.inject({
    method,
    url: `/api/${path}`,
    headers: token ? { authorization: token } : {},
    ...(method === 'POST' ? { payload: body as object } : {}),
  })
  return response.json()
}

describe('brands', () => {
  it('lists the brands a page at a time and gives one by its id', async () => {
    const all = await api('/master/brand/list?pageNum=1&pageSize=9999')
    expect(all.code).toBe(200)
    expect(all.data.length).toBeGreaterThanOrEqual(5)
    expect(all.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    expect((await api('/master/brand/list?pageNum=2&pageSize=3')).data).toEqual(all.data.slice(3, 6))

    const first = all.data[0]
    expect(await api(`/master/brand/getById/${first.id}`, undefined, undefined, 'GET')).toMatchObject({
      code: 200,
      data: first,
    })
  })

  it.each(['999', 'abc', '1.5'])('answers 404 for the brand id %j', async (id) => {
    expect(await api(`/master/brand/getById/${id}`, undefined, undefined, 'GET')).toMatchObject({
      code: 404,
      message: '品牌不存在',
      data: null,
    })
  })
})
