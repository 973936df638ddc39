// Signed-in state, the login guard, the city and butler lookups and the labels
// of orders and dates, shared by many pages.
import { http } from '@/api/api'
import { readSignInRecord, type SignInRecord, type UserProfile } from '@/api/signInRecord'
import { config } from '@/config'
import { createLogger, getStorageSync, makePhoneCall, navigateTo, setStorageSync } from '@/runtime'
import { SIGN_IN_PAGE } from '@/routes'
import { isRecord } from '@/api/record'

// Pages reach the date and order labels through $common.
export { formatDate } from '@/util/date'
export { formatOrderStatus, formatOrderType } from '@/util/orderCodes'

const log = createLogger('util/common')

/** Where to go after the next successful sign-in: a route, or RETURN_TWO_PAGES. */
export const BACK_URL_KEY = 'BACK_URL'
/** Stored under BACK_URL_KEY: go back to the page that called the guard. */
export const RETURN_TWO_PAGES = 'RETURN'
/** The chosen city's name, written by the home page. */
export const CITY_KEY = 'CITY'

export interface ButlerInfo {
  phone?: string
}

/** A record that signs in: a non-empty token and a user object. Anything less would send each guarded tap to sign-in again. */
export function isSignInRecord(data: unknown): data is SignInRecord & { user: UserProfile } {
  return isRecord(data) && typeof data.authToken === 'string' && data.authToken !== '' && isRecord(data.user)
}

/** The user of the stored record, whatever its token; null when there is none. */
export function storedUser(): Partial<UserProfile> | null {
  const user: unknown = readSignInRecord()?.user
  return isRecord(user) ? (user as Partial<UserProfile>) : null
}

/** The signed-in user, or null when no record with a token is stored. */
export function getUserInfo(): UserProfile | null {
  const record = readSignInRecord()
  return isSignInRecord(record) ? record.user : null
}

export function isLogin(): boolean {
  return getUserInfo() !== null
}

/** True when signed in; otherwise keeps the return route and opens the sign-in pages. */
export function enforceLogin(backUrl: string): boolean {
  if (isLogin()) return true
  log.log('未登录, 跳转登录')
  setStorageSync(BACK_URL_KEY, backUrl)
  void navigateTo(SIGN_IN_PAGE)
  return false
}

/** The city names, in the server's order, or null when the server refuses. */
export async function getCityList(): Promise<string[] | null> {
  const answer = await http({
    url: '/admin/master/constmaster/list?pageSize=100&pageNum=1',
    method: 'post',
    data: { ltype: 'city' },
  })
  log.log(answer)
  const list = answer.code === 200 && isRecord(answer.data) ? answer.data.list : undefined
  if (!Array.isArray(list)) return null
  return list.flatMap((entry: unknown) => {
    const value = isRecord(entry) ? entry.value : undefined
    return typeof value === 'string' ? [value] : []
  })
}

/** The butler of the chosen city, or null when the server refuses. */
export async function getButlerInfo(): Promise<ButlerInfo | null> {
  const stored = getStorageSync(CITY_KEY)
  const city = typeof stored === 'string' && stored !== '' ? stored : config.defaultCity
  const answer = await http({ url: '/user/butler/info/', method: 'post', data: { city } })
  log.log(answer)
  if (answer.code !== 200 || !isRecord(answer.data)) return null
  const { phone } = answer.data
  return typeof phone === 'string' ? { phone } : {}
}

/** Dials the city's butler; when there is no number to dial nothing happens. */
export async function callButler(): Promise<void> {
  let butler: ButlerInfo | null
  try {
    butler = await getButlerInfo()
  } catch {
    return
  }
  const phone = butler?.phone
  if (typeof phone !== 'string' || phone === '') return
  log.log(phone)
  makePhoneCall(phone)
}
