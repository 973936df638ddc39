// One booking as the home page's car booking and the guest form share it: the car levels and extras on offer and
// the ones chosen, the fare (only the latest answer counts), the draft kept while the user signs in with the key of
// its submit, and the trip distance that the car booking measures on its map.
import { getSystemInfoSync, type Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { loadCarLevels, loadExServices } from '@/util/bookingLists'
import { askFare } from '@/util/fare'
import type { RouteOutcome } from '@/util/map'
import type { CarLevel, ExService, OrderExService } from '@/util/order'
import { chosenExServices } from '@/util/orderExtras'
import { saveDraft, takeDraft } from '@/util/orderDraft'
import type { SubmitAttempt } from '@/util/orderSubmit'

/** Shown when a booking cannot name a car level because the list did not load. */
export const NO_CAR_LEVEL_MESSAGE = '暂无可选车型，请稍后再试'

const ROUTE_PENDING_MESSAGE = '正在规划路线，请稍候'
const NO_ROUTE_MESSAGE = '未能规划路线，请重新选择地点'

/** The fields of a record that the choice of a car writes. */
interface CarChoice {
  carLevelId: number
  orderExServices?: OrderExService[] | null
}

/** The two ends of a trip as an order record holds them. */
interface TripEnds {
  start: string
  startLat: number | null
  startLng: number | null
  end: string
  endLat: number | null
  endLng: number | null
}

/** Writes a chosen place into the record's start or end. */
export function setTripEnd(
  record: TripEnds,
  end: 'start' | 'end',
  name: string,
  longitude: number,
  latitude: number,
): void {
  if (end === 'start') {
    record.start = name
    record.startLng = longitude
    record.startLat = latitude
  } else {
    record.end = name
    record.endLng = longitude
    record.endLat = latitude
  }
}

/** Side margin of the car-level carousel, through which the neighbouring levels show: 160/750 of the window. */
export function levelMargin(): number {
  return (getSystemInfoSync().windowWidth * 160) / 750
}

export class Booking implements SubmitAttempt {
  carLevelList: CarLevel[] = []
  /** Each with the app's own `checked`, the state of its switch. */
  exServiceList: ExService[] = []
  /** Index in `carLevelList` of the level in the carousel. */
  level = 0
  /** The idempotency key of the booking until the server answers its submit, and the body it was made for. */
  submitKey = ''
  submitBody?: string
  /** Counts fare requests, so that only the latest answer sets the amount. */
  fareRequests = 0

  constructor(
    /** The fare endpoint of this kind of booking. */
    readonly fareUrl: string,
    /** The storage key of its draft. */
    readonly draftKey: string,
  ) {}

  async getCarLevelList(http: Http, log: Logger): Promise<void> {
    const levels = await loadCarLevels(http, log)
    if (levels) this.carLevelList = levels
  }

  async getExServiceList(http: Http, log: Logger): Promise<void> {
    const services = await loadExServices(http, log)
    if (services) this.exServiceList = services
  }

  /** Writes the level in the carousel and the switched-on extras into `record`; null when no level is loaded. */
  chooseCar(record: CarChoice): CarLevel | null {
    const level = this.carLevelList[this.level]
    if (!level) return null
    record.carLevelId = level.id
    record.orderExServices = chosenExServices(this.exServiceList)
    return level
  }

  /**
   * Asks the fare of `record` as it stands; the answer to the latest request sets its `amount`.
   * Gives the amount set, or null when none was.
   */
  async quoteFare(http: Http, log: Logger, record: { amount: number }): Promise<number | null> {
    const asked = ++this.fareRequests
    const amount = await askFare(http, log, this.fareUrl, record)
    // An answer overtaken by a later request would show the fare of an older choice.
    if (amount === null || asked !== this.fareRequests) return null
    record.amount = amount
    return amount
  }

  /** Fares still on their way no longer count. */
  dropFares(): void {
    this.fareRequests++
  }

  /** Keeps the record, unbuilt, for the page that opens after the sign-in. */
  keepDraft(record: object): void {
    saveDraft(this.draftKey, record)
  }

  /** The kept record laid over `fresh`, with the key of its unconfirmed submit; null when there is none to take. */
  takeDraft<T extends { city: string; orderExServices?: OrderExService[] | null }>(fresh: T): T | null {
    return takeDraft(this.draftKey, fresh, this)
  }
}

/**
 * Whether the record's `distance` belongs to its current places: a place choice makes it unknown until the route
 * search started after it writes a length; only the search started last counts. A fare step that finds the length
 * still on its way waits for it.
 */
export class TripDistance {
  ready = false
  /** The route search of the current places is under way. */
  pending = false
  /** The fare step found no length yet: the route's answer asks for the fare. */
  fareWaits = false
  searches = 0

  /** The places changed: the distance on record is no longer theirs. */
  placesChanged(): void {
    this.ready = false
    this.fareWaits = false
  }

  /** A draft brought its places back with their distance. */
  restored(distance: number): void {
    this.ready = distance !== 0
  }

  /** The fare step of the current places: a length still on its way makes the fare wait for it. */
  fareStep(): void {
    this.fareWaits = this.pending && !this.ready
  }

  /** Follows the route search of the current places; resolves true when a fare waits for the length it wrote. */
  async follow(search: Promise<RouteOutcome>): Promise<boolean> {
    const ticket = ++this.searches
    this.pending = true
    const { distanceWritten } = await search
    if (ticket !== this.searches) return false
    this.pending = false
    this.ready = distanceWritten
    const fareWaits = this.fareWaits
    this.fareWaits = false
    return fareWaits && distanceWritten
  }

  /** Why a booking with both places set cannot be placed yet, or null when it can: the server would price it at 0 km. */
  get submitBlocker(): string | null {
    if (this.ready) return null
    return this.pending ? ROUTE_PENDING_MESSAGE : NO_ROUTE_MESSAGE
  }

  /** The booking was placed and its route cleared: no search is awaited any more. */
  cleared(): void {
    this.pending = false
  }
}
