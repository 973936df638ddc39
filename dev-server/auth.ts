import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, NOT_SIGNED_IN } from './envelope'
import { PASSENGER_TYPE, userById, type Store, type User } from './store'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_WRONG_TRIES = 5

export function isMobileNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/**
 * Gives the code to send to a number. A code still pending is sent again unchanged, so
 * asking again neither resets its wrong tries nor invalidates the message already sent.
 */
export function issueSmsCode(store: Store, phone: string, fixedCode: string | null): string {
  const now = Date.now()
  const pending = store.smsCodes.get(phone)
  if (pending && pending.expiresAt > now) return pending.code
  const code = fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
  store.smsCodes.set(phone, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, wrongTries: 0 })
  return code
}

export type SmsCheck = 'right' | 'wrong' | 'expired'

/** Checks a typed code; a right code is used up, the fifth wrong one drops the code. */
export function checkSmsCode(store: Store, phone: string, typed: string): SmsCheck {
  const pending = store.smsCodes.get(phone)
  if (!pending || pending.expiresAt <= Date.now()) {
    store.smsCodes.delete(phone)
    return 'expired'
  }
  if (typed === pending.code) {
    store.smsCodes.delete(phone)
    return 'right'
  }
  pending.wrongTries += 1
  if (pending.wrongTries >= SMS_CODE_MAX_WRONG_TRIES) store.smsCodes.delete(phone)
  return 'wrong'
}

export function signIn(
  store: Store,
  phone: string,
  device: { deviceType: number | null; deviceCode: string | null },
): { authToken: string; user: User } {
  let user = store.users.get(phone)
  if (!user) {
    user = {
      id: store.users.size + 1,
      phone,
      name: `用户${phone.slice(-4)}`,
      type: PASSENGER_TYPE,
      homeAddress: '',
      homeLng: null,
      homeLat: null,
      compAddress: '',
      compLng: null,
      compLat: null,
      accountAmount: 0,
      deviceType: null,
      deviceCode: null,
    }
    store.users.set(phone, user)
  }
  user.deviceType = device.deviceType
  user.deviceCode = device.deviceCode
  const authToken = randomBytes(32).toString('base64url')
  store.sessions.set(authToken, user.id)
  return { authToken, user }
}

/** The user of the raw token in the `authorization` header, if it is a live sign-in. */
export function userOfRequest(store: Store, request: FastifyRequest): User | undefined {
  const token = request.headers.authorization
  if (!token) return undefined
  const id = store.sessions.get(token)
  return id === undefined ? undefined : userById(store, id)
}

/** Wraps a handler of a user endpoint: without a valid token it answers code 403. */
export function forUser<R>(store: Store, handler: (user: User, request: FastifyRequest, reply: FastifyReply) => R) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOfRequest(store, request)
    return user ? handler(user, request, reply) : fail(403, NOT_SIGNED_IN)
  }
}
