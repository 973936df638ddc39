// The VIP account's records and their loads, shared by the account page and the
// VIP-card detail page.
import type { Http } from '@/api/api'
import { showToast, type Logger } from '@/runtime'
import { shownNumber } from '@/util/amount'
import { isRecord, recordsOf } from '@/util/record'
import { queryRecord } from '@/util/query'

/** `data` of "/user/account". */
export interface UserAccount {
  /** Prepaid balance in yuan. */
  accountAmount?: number | string | null
}

/** One of the user's own packages, an item of "/user/set". */
export interface UserServicePackage {
  serviceSetName?: string
  price?: number
  airportServiceCount?: number
  airportServiceRemainCount?: number
  carServiceCount?: number
  carServiceRemainCount?: number
}

/** A package on offer, an item of "/set/list". */
export interface ServicePackage {
  name?: string
  price?: number
  airportServiceCount?: number
  carServiceCount?: number
}

/** The four counts of a user's package, as the VIP card shows them. */
export type PackageCounts = Pick<
  UserServicePackage,
  'airportServiceCount' | 'airportServiceRemainCount' | 'carServiceCount' | 'carServiceRemainCount'
>

/** The services a package includes in all: airport plus car. */
export function totalServices(item: ServicePackage | UserServicePackage): number {
  return Number(shownNumber(item.airportServiceCount)) + Number(shownNumber(item.carServiceCount))
}

/** Counts handed over in a query as URI-encoded JSON; anything else gives none. */
export function parsePackageCounts(encoded: string | undefined): PackageCounts {
  return (queryRecord(encoded) ?? {}) as PackageCounts
}

const TRANSPORT_FAILURE = '请求失败,稍后再试'

const toast = (title: string) => showToast({ title, icon: 'none', mask: true, duration: 1500 })

/**
 * Loads the signed-in user's balance. A refusal shows the server's message and a
 * failed request a fixed text; both give null, so the caller keeps what it shows.
 */
export async function loadAccount(http: Http, log: Logger): Promise<UserAccount | null> {
  try {
    const answer = await http<unknown>({ url: '/user/account', method: 'post', data: {} })
    log.log(answer)
    if (answer.code !== 200) {
      toast(answer.message || TRANSPORT_FAILURE)
      return null
    }
    return isRecord(answer.data) ? (answer.data as UserAccount) : {}
  } catch (error) {
    log.error(error)
    toast(TRANSPORT_FAILURE)
    return null
  }
}

/** The user's own packages in the server's order, or null when the load failed or was refused. */
export async function loadUserPackages(http: Http, log: Logger): Promise<UserServicePackage[] | null> {
  try {
    const answer = await http<unknown>({ url: '/user/set', method: 'post', data: {} })
    log.log(answer)
    return answer.code === 200 ? recordsOf<UserServicePackage>(answer.data) : null
  } catch (error) {
    log.error(error)
    return null
  }
}
