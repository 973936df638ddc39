// The extra services chosen for an order, as the order carries them.
import type { ExService, OrderExService } from '@/util/order'
import { isRecord } from '@/api/record'

/** The switched-on services in list order, or null when none is on. */
export function chosenExServices(list: readonly ExService[]): OrderExService[] | null {
  const chosen = list
    .filter((service) => service.checked === true)
    .map((service) => ({ exServiceId: service.id, name: service.name, price: service.price }))
  return chosen.length > 0 ? chosen : null
}

/** A well-formed chosen service, as a stored draft may hold one. */
export function isOrderExService(value: unknown): value is OrderExService {
  return (
    isRecord(value) &&
    typeof value.exServiceId === 'number' &&
    typeof value.name === 'string' &&
    typeof value.price === 'number'
  )
}
