import type { CarLevelFixture, Fixtures } from './fixtures'
import { isGuestType } from '../src/util/orderCodes'
import { isBlank, numberOf } from './input'

export type Fare = { amount: number } | { refusal: string }

export interface OrderExService {
  exServiceId: number
  name: string
  price: number
}

const round2 = (value: number) => Math.round(value * 100) / 100

export function carLevelOf(fixtures: Fixtures, id: unknown): CarLevelFixture | undefined {
  const levelId = numberOf(id)
  return fixtures.carLevels.find((level) => level.id === levelId)
}

/**
 * The chosen extras as the catalogue has them (its names and prices, never the client's).
 * null and [] stay as they are; undefined means a list that names an unknown service.
 */
export function catalogueExServices(fixtures: Fixtures, value: unknown): OrderExService[] | null | undefined {
  if (value === null || value === undefined) return null
  if (!Array.isArray(value)) return undefined
  const chosen: OrderExService[] = []
  for (const entry of value) {
    const id = numberOf((entry as { exServiceId?: unknown } | null)?.exServiceId)
    const service = fixtures.exServices.find((s) => s.id === id)
    if (!service) return undefined
    chosen.push({ exServiceId: service.id, name: service.name, price: service.price })
  }
  return chosen
}

const extrasPrice = (extras: OrderExService[] | null) => (extras ?? []).reduce((sum, e) => sum + e.price, 0)

/** Chauffeured car: the level's base fare, its rate per km of the trip, and the extras. */
export function carFare(fixtures: Fixtures, record: Record<string, unknown>): Fare {
  if (isBlank(record.start)) return { refusal: '请选择出发位置' }
  if (isBlank(record.end)) return { refusal: '请选择到达位置' }
  const level = carLevelOf(fixtures, record.carLevelId)
  if (!level) return { refusal: '请选择车型' }
  const distance = numberOf(record.distance)
  if (distance === null || distance < 0) return { refusal: '行程距离不正确' }
  const extras = catalogueExServices(fixtures, record.orderExServices)
  if (extras === undefined) return { refusal: '附加服务不存在' }
  return { amount: round2(level.fare.base + level.fare.perKm * distance + extrasPrice(extras)) }
}

/**
 * Airport guest service: the service fee of pick-up or drop-off, and with a car (a car
 * level other than 0) the level's airport transfer price and the extras.
 */
export function airportFare(fixtures: Fixtures, record: Record<string, unknown>): Fare {
  const type = numberOf(record.type)
  const fee = isGuestType(type) ? fixtures.guestServiceFee[String(type)] : undefined
  if (fee === undefined) return { refusal: '请选择接机或送机' }
  const levelId = numberOf(record.carLevelId) ?? 0
  if (levelId === 0) return { amount: round2(fee) }
  const level = carLevelOf(fixtures, levelId)
  if (!level) return { refusal: '请选择车型' }
  const extras = catalogueExServices(fixtures, record.orderExServices)
  if (extras === undefined) return { refusal: '附加服务不存在' }
  return { amount: round2(fee + level.fare.airportTransfer + extrasPrice(extras)) }
}
