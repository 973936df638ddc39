/*
 * Answers the signed-in user's saved places and balance, and files custom-service requests in the
 * store. The handlers run inside forUser, which hands them the user, so a request is filed under
 * that user's id and not under one from the body.
 */
import type { FastifyInstance } from 'fastify'
import { forUser } from '../auth'
import { dateTimeText } from '../date-time'
import { fail, ok } from '../envelope'
import { numberOf, recordOf, textOf } from '../input'
import type { Store } from '../store'

const MAX_REQUEST_LENGTH = 2000
const REQUEST_TYPES = new Set([10, 20])

export function userRoutes(app: FastifyInstance, store: Store): void {
  app.post(
    '/api/user/current/info',
    forUser(store, (user) => {
      // Picks out the address fields, so the phone number and device code stay out of the answer.
      const { homeAddress, homeLng, homeLat, compAddress, compLng, compLat } = user
      return ok({ homeAddress, homeLng, homeLat, compAddress, compLng, compLat })
    }),
  )

  app.post(
    '/api/user/account',
    forUser(store, (user) => ok({ accountAmount: user.accountAmount })),
  )

  // A custom-service request or suggestion: the butler calls the signed-in user back.
  app.post(
    '/api/customize/submit',
    forUser(store, (user, request) => {
      const body = recordOf(request.body)
      const type = numberOf(body.type)
      const content = textOf(body.content).trim()
      if (type === null || !REQUEST_TYPES.has(type)) return fail(400, '请求类型不正确')
      if (content === '') return fail(400, '请输入您的需求')
      // The length is taken after trimming: 2000 characters pass, 2001 are refused.
      if (content.length > MAX_REQUEST_LENGTH) return fail(400, `内容不能超过${MAX_REQUEST_LENGTH}字`)
      const entry = {
        id: store.nextId(),
        userId: user.id,
        type,
        content,
        city: textOf(body.city).trim(),
        createTime: dateTimeText(new Date()),
      }
      store.customRequests.push(entry)
      return ok({ id: entry.id })
    }),
  )
}
