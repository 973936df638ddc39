// Calls into the stand-in back end for the server tests. Kept apart from fakes.ts, which needs a browser
// environment, so that tests running under node can use them.
import type { FastifyInstance } from 'fastify'

/** Calls the stand-in back end the app's way: base "/api/" joined with a path that begins with "/"; gives the HTTP status with the envelope. */
export async function callServer(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  token?: string,
  method: 'POST' | 'GET' = 'POST',
) {
  const response = await app.inject({
    method,
    url: `/api/${path}`,
    headers: token ? { authorization: token } : {},
    ...(method === 'POST' ? { payload: body as object } : {}),
  })
  return { status: response.statusCode, ...response.json() }
}

/** Signs in on a stand-in back end started with this SMS code; gives the token. */
export async function serverToken(app: FastifyInstance, phone: string, code = '1234'): Promise<string> {
  await callServer(app, '/auth/smsVerifySent', { phone })
  const answer = await callServer(app, '/auth/authentication', {
    city: '成都市',
    account: phone,
    verifyCode: code,
    deviceType: 3,
    deviceCode: 'unit',
  })
  return answer.data.authToken
}

const two = (n: number) => String(n).padStart(2, '0')
/** The local date `years` and then `offset` days from today, as "yyyy-MM-dd": rentals are booked from today on. */
export function day(offset: number, years = 0): string {
  const date = new Date()
  date.setFullYear(date.getFullYear() + years)
  date.setDate(date.getDate() + offset)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A car ride as the home page posts it to "/order/submit". */
export const RIDE = {
  type: 10,
  city: '成都市',
  start: '天府广场',
  startLat: 30.657,
  startLng: 104.066,
  end: '春熙路',
  endLat: 30.6574,
  endLng: 104.0811,
  distance: 2.1,
  subscribeStartTime: '2026-12-28 20:00:00',
  carLevelId: 1,
}

/** A rental of car type 3 from tomorrow for four days, as the car-type detail posts it. */
export const RENTAL = {
  type: 30,
  city: '成都市',
  carTypeId: 3,
  userName: '张三',
  userPhone: '13800138000',
  subscribeStartTime: `${day(1)} 00:00:00`,
  subscribeEndTime: `${day(4)} 23:59:59`,
}
