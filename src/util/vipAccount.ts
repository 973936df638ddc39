// The VIP account's records and their loads, shared by the account page and the
// VIP-card detail page.
import type { Http } from '@/api/api'
import { callApi, refusalMessage } from '@/api/call'
import type { Logger, PageRuntime } from '@/runtime'
import { shownNumber } from '@/util/amount'
import { isRecord, recordsOf } from '@/api/record'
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

/**
 * Loads the signed-in user's balance. A refusal shows the server's message and a
 * failed request a fixed text, on the page that asked; both give null, so the caller keeps what it shows.
 */
export async function loadAccount(http: Http, log: Logger, page: PageRuntime): Promise<UserAccount | null> {
  const outcome = await callApi(http, log, { url: '/user/account', method: 'post', data: {} })
  if (outcome.kind !== 'accepted') {
    page.showToast({ title: refusalMessage(outcome) || TRANSPORT_FAILURE, icon: 'none', mask: true, duration: 1500 })
    return null
  }
  // A balance is a number or a numeric text; anything else shows as none.
  const accountAmount = isRecord(outcome.data) ? outcome.data.accountAmount : undefined
  return typeof accountAmount === 'number' || typeof accountAmount === 'string' ? { accountAmount } : {}
}

/** The user's own packages in the server's order, or null when the load failed or was refused. */
export async function loadUserPackages(http: Http, log: Logger): Promise<UserServicePackage[] | null> {
  const outcome = await callApi(http, log, { url: '/user/set', method: 'post', data: {} })
  return outcome.kind === 'accepted' ? recordsOf<UserServicePackage>(outcome.data) : null
}
