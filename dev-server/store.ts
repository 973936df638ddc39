import type { Fixtures, SavedPlaces } from './fixtures'

export interface User extends SavedPlaces {
  id: number
  phone: string
  name: string
  type: number
  /** Prepaid balance in yuan; a paid recharge raises it. */
  accountAmount: number
  deviceType: number | null
  deviceCode: string | null
}

export interface PendingSmsCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/** An order as stored: the record the app sent, with the fields the server owns. */
export interface Order extends Record<string, unknown> {
  id: number
  userId: number
  type: number
  status: number
  payStatus: number
  amount: number
  orderTime: string
}

/** One step an order went through, as its progress lists it. */
export interface ProgressEntry {
  createTime: string
  content: string
  status: number
}

/** A payment prepared with the wallet, for an order or a balance recharge; only the wallet's notice pays it. */
export interface Payment {
  /** The merchant's number of the payment, as the wallet knows it. */
  tradeNo: string
  userId: number
  /** What the wallet is to collect, in fen. */
  fee: number
  /** The order it pays; null for a balance recharge. */
  orderId: number | null
  paid: boolean
  createTime: string
}

export interface CustomRequest {
  id: number
  userId: number
  type: number
  content: string
  city: string
  createTime: string
}

/** A car offered for trusteeship, as sent, with the server's id and time. */
export interface TrusteeshipOffer extends Record<string, unknown> {
  id: number
  createTime: string
}

/** A stored upload: its picture type, told by its first bytes, the bytes, and the address the upload answered. */
export interface StoredUpload {
  type: string
  bytes: Buffer
  address: string
}

export interface Store {
  fixtures: Fixtures
  /** Users by phone number. */
  users: Map<string, User>
  /** Sign-in tokens to user ids. */
  sessions: Map<string, number>
  /** Pending SMS codes by phone number. */
  smsCodes: Map<string, PendingSmsCode>
  orders: Map<number, Order>
  /** Ids of what a keyed submit stored: orders by the user id and idempotency key, trusteeship offers by the key. */
  submitKeys: Map<string, number>
  /** The steps of each order by its id, oldest first. */
  orderProgress: Map<number, ProgressEntry[]>
  /** Prepared payments by their trade number. */
  payments: Map<string, Payment>
  customRequests: CustomRequest[]
  trusteeshipOffers: TrusteeshipOffer[]
  /** Uploaded pictures by their stored name. */
  uploads: Map<string, StoredUpload>
  /** How many nearby-car lookups have been answered; moving cars drift with it. */
  nearbyLookups: number
  update: { version: string; note: string }
  nextId: () => number
}

/** User passenger type; the app shows no difference between types. */
export const PASSENGER_TYPE = 10

export function createStore(fixtures: Fixtures, update: { version: string; note: string }): Store {
  const users = new Map<string, User>()
  fixtures.accounts.forEach((account, index) => {
    users.set(account.phone, { ...account, id: index + 1, deviceType: null, deviceCode: null })
  })
  let lastId = 1000
  return {
    fixtures,
    users,
    sessions: new Map(),
    smsCodes: new Map(),
    orders: new Map(),
    submitKeys: new Map(),
    orderProgress: new Map(),
    payments: new Map(),
    customRequests: [],
    trusteeshipOffers: [],
    uploads: new Map(),
    nearbyLookups: 0,
    update: { ...update },
    nextId: () => ++lastId,
  }
}

export function userById(store: Store, id: number): User | undefined {
  for (const user of store.users.values()) if (user.id === id) return user
  return undefined
}
