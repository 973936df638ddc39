/*
 * Signs a passenger in by phone number over two calls: one issues an SMS code, the other checks
 * the typed code and answers a token with a few user fields. The pending code waits in the shared
 * store between them, and both calls shape the number with the same helper so that they agree on
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { checkSmsCode, isMobileNumber, issueSmsCode, signIn } from '../auth'
import { fail, ok, WRONG_SMS_CODE } from '../envelope'
import { numberOf, recordOf, textOf } from '../input'
import type { Store } from '../store'

/**
 * JSON may carry the number unquoted, so 13700137001 and " 13700137001 " both become the same
 * text.
 */
function phoneOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : textOf(value).trim()
}

export function signInRoutes(app: FastifyInstance, store: Store, fixedCode: string | null): void {
  app.post('/api/auth/smsVerifySent', async (request) => {
    const phone = phoneOf(recordOf(request.body).phone)
    if (!isMobileNumber(phone)) return fail(400, '请输入正确的手机号码')
    const code = issueSmsCode(store, phone, fixedCode)
    // The one place an SMS code is written: the console of this development server.
    console.log(`SMS code for ${phone}: ${code}`)
    return ok(null)
  })

  app.post('/api/auth/authentication', async (request) => {
    const body = recordOf(request.body)
    const phone = phoneOf(body.account)
    const typed = typeof body.verifyCode === 'number' ? String(body.verifyCode) : textOf(body.verifyCode)
    if (!isMobileNumber(phone) || typed === '') return fail(400, '请输入手机号和验证码')
    const check = checkSmsCode(store, phone, typed)
    if (check === 'expired') return fail(400, '验证码已失效，请重新获取')
    if (check === 'wrong') return fail(403, WRONG_SMS_CODE)
    const deviceType = numberOf(body.deviceType)
    // Longer device codes are cut to 128 characters, and an empty one is kept as null.
    const deviceCode = textOf(body.deviceCode).slice(0, 128) || null
    const { authToken, user } = signIn(store, phone, { deviceType, deviceCode })
    return ok({ authToken, user: { name: user.name, phone: user.phone, type: user.type } })
  })
}
