// Rentals: the car types, the days each is taken, and the price of a rental of some days.
import type { CarTypeFixture } from './fixtures'
import { DATE_TIME_PATTERN, dateTimeText } from './date-time'
import { isBlank, numberOf, textOf } from './input'
import { ORDER_STATUS, ORDER_TYPE } from '../src/util/orderCodes'
import type { Store } from './store'

const DAY_MS = 86400000
/** One rental covers at most this many days. */
const MAX_RENTAL_DAYS = 180
const WEEK_DAYS = 7
const MONTH_DAYS = 30

export interface RentalQuote {
  amount: number
  earnestAmount: number
  depositAmount: number
}

export type RentalTerms =
  { refusal: string } | { quote: RentalQuote; carType: CarTypeFixture; firstDay: string; lastDay: string }

export function carTypeOf(store: Store, id: unknown): CarTypeFixture | undefined {
  const carTypeId = numberOf(id)
  return carTypeId === null ? undefined : store.fixtures.carTypes.find((carType) => carType.id === carTypeId)
}

/** The year, month and day of a "yyyy-MM-dd" text, NaN for a part it lacks. */
function dateParts(date: string): [year: number, month: number, day: number] {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number)
  return [year, month, day]
}

/** The day number (days since 1970-01-01) of a "yyyy-MM-dd" text; dates are counted as calendar days, free of DST. */
function dayNumber(date: string): number {
  const [year, month, day] = dateParts(date)
  return Date.UTC(year, month - 1, day) / DAY_MS
}

function dateOfDayNumber(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10)
}

/** The "yyyy-MM-dd" dates of a range of day numbers, both ends included. */
function datesBetween(first: number, last: number): string[] {
  const dates: string[] = []
  for (let day = first; day <= last; day++) dates.push(dateOfDayNumber(day))
  return dates
}

/** The date part of a date-time text that reads as a real day, else null. */
function dayOfDateTime(value: unknown): string | null {
  const text = textOf(value)
  if (!DATE_TIME_PATTERN.test(text)) return null
  const date = text.slice(0, 10)
  return dateOfDayNumber(dayNumber(date)) === date ? date : null
}

/** Today's day number, by the server's clock. */
function todayNumber(): number {
  return dayNumber(dateTimeText(new Date()).slice(0, 10))
}

/** The last day that can be rented from `first` on: the same date a year ahead, as the app's pickers offer. */
function latestRentalDay(first: number): number {
  const [year, month, day] = dateParts(dateOfDayNumber(first))
  // A 29 February a year ahead is 1 March, as the app's own date arithmetic makes it.
  return Date.UTC(year + 1, month - 1, day) / DAY_MS
}

/** The days on which a car type is taken: its fixture days and the days of its rental orders not cancelled, in order. */
export function busyDays(store: Store, carType: CarTypeFixture): string[] {
  const today = todayNumber()
  const days = new Set(carType.busyDayOffsets.map((offset) => dateOfDayNumber(today + offset)))
  for (const order of store.orders.values()) {
    if (
      order.type !== ORDER_TYPE.rental ||
      order.status === ORDER_STATUS.cancelled ||
      numberOf(order.carTypeId) !== carType.id
    )
      continue
    const first = dayOfDateTime(order.subscribeStartTime)
    const last = dayOfDateTime(order.subscribeEndTime)
    if (first && last) for (const day of datesBetween(dayNumber(first), dayNumber(last))) days.add(day)
  }
  return [...days].sort()
}

/** The price per day of a rental of so many days: the week or the month price once the rental is that long. */
function pricePerDay(carType: CarTypeFixture, days: number): number {
  if (days >= MONTH_DAYS) return carType.monthPrice
  if (days >= WEEK_DAYS) return carType.weekPrice
  return carType.dayPrice
}

/** The terms of a rental of a car type from one day-time to another, or why there can be none. */
export function rentalTerms(store: Store, record: Record<string, unknown>): RentalTerms {
  const carType = carTypeOf(store, record.carTypeId)
  if (!carType || carType.status !== 1) return { refusal: '请选择车型' }
  const firstDay = dayOfDateTime(record.subscribeStartTime)
  if (!firstDay) return { refusal: '请选择用车时间' }
  const lastDay = dayOfDateTime(record.subscribeEndTime)
  if (!lastDay) return { refusal: '请选择还车时间' }
  if (textOf(record.subscribeStartTime) > textOf(record.subscribeEndTime))
    return { refusal: '用车时间不能晚于还车时间' }
  const today = todayNumber()
  if (dayNumber(firstDay) < today) return { refusal: '用车日期不能早于今天' }
  const latest = latestRentalDay(today)
  if (dayNumber(lastDay) > latest) return { refusal: `最晚只能预订到${dateOfDayNumber(latest)}` }
  const days = dayNumber(lastDay) - dayNumber(firstDay) + 1
  if (days > MAX_RENTAL_DAYS) return { refusal: `单次租期不能超过${MAX_RENTAL_DAYS}天` }
  const quote = {
    amount: pricePerDay(carType, days) * days,
    earnestAmount: carType.earnestAmount,
    depositAmount: carType.depositAmount,
  }
  return { quote, carType, firstDay, lastDay }
}

/**
 * What the server sets on a new rental order, or why it cannot be placed: one car is rented once a day, so a
 * range that holds a taken day is refused.
 */
export function rentalOrderFields(
  store: Store,
  record: Record<string, unknown>,
): { refusal: string } | { amount: number; fields: Record<string, unknown> } {
  const terms = rentalTerms(store, record)
  if ('refusal' in terms) return terms
  if (isBlank(record.userName)) return { refusal: '请输入驾驶员' }
  if (isBlank(record.userPhone)) return { refusal: '请输入联系手机' }
  const { quote, carType, firstDay, lastDay } = terms
  const taken = busyDays(store, carType).find((day) => day >= firstDay && day <= lastDay)
  if (taken) return { refusal: `${taken} 已被预订，请选择其他日期` }
  const brand = store.fixtures.brands.find((entry) => entry.id === carType.brandId)
  return {
    amount: quote.amount,
    fields: {
      earnestAmount: quote.earnestAmount,
      depositAmount: quote.depositAmount,
      carTypeId: carType.id,
      carTypeName: carType.name,
      driverId: carType.userId,
      city: carType.city,
      brandName: brand?.name ?? '',
      businessName: carType.business.name,
      businessPhone: carType.business.phone,
      businessAddress: carType.business.address,
    },
  }
}
