import type { FastifyInstance } from 'fastify'
import { fail, ok, pageOf } from '../envelope'
import type { CarTypeFixture } from '../fixtures'
import { numberOf, recordOf, textOf } from '../input'
import { busyDays, carTypeOf, rentalTerms } from '../rentals'
import type { Store } from '../store'

const MAX_PICTURES = 10

/** The id at the end of a path such as "/master/brand/getById/3", or null. */
function idOfPath(params: unknown): number | null {
  const id = numberOf((params as { id?: unknown }).id)
  return id !== null && Number.isInteger(id) ? id : null
}

/** The fields of `record` named by `keys`, and no others. */
function pick<T, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as Pick<T, K>
}

const LISTED_FIELDS = ['id', 'name', 'thumbPic', 'carCategory', 'brandId', 'city', 'dayPrice'] as const
const DETAIL_FIELDS = [...LISTED_FIELDS, 'status', 'weekPrice', 'monthPrice', 'briefIntro', 'userId'] as const

/** A car type as the list gives it. */
function listed(carType: CarTypeFixture) {
  return pick(carType, LISTED_FIELDS)
}

/** A car type as its detail gives it: its pictures as pic1 to pic10, "" where there is none. */
function detailed(carType: CarTypeFixture) {
  const pictures = Object.fromEntries(
    Array.from({ length: MAX_PICTURES }, (_, index) => [`pic${index + 1}`, carType.pictures[index] ?? '']),
  )
  return { ...pick(carType, DETAIL_FIELDS), ...pictures }
}

/** Rental lookups and quotes are public: a signed-out passenger browses the cars and their prices before signing in to book. */
export function rentalRoutes(app: FastifyInstance, store: Store): void {
  const { fixtures } = store

  app.post('/api/master/brand/list', async (request) => ok(pageOf(fixtures.brands, request.query)))

  app.get('/api/master/brand/getById/:id', async (request) => {
    const id = idOfPath(request.params)
    const brand = fixtures.brands.find((entry) => entry.id === id)
    return brand ? ok({ ...brand }) : fail(404, '品牌不存在')
  })

  // Filters by status, city, category and a keyword found in the model or brand name; a blank keyword finds all.
  app.post('/api/cartype/list', async (request) => {
    const body = recordOf(request.body)
    const status = numberOf(body.status)
    const city = textOf(body.city)
    const category = textOf(body.carCategory)
    const keyWord = textOf(body.keyWord).trim().toLowerCase()
    const found = fixtures.carTypes.filter((carType) => {
      const brand = fixtures.brands.find((entry) => entry.id === carType.brandId)?.name ?? ''
      return (
        (status === null || carType.status === status) &&
        (city === '' || carType.city === city) &&
        (category === '' || carType.carCategory === category) &&
        (keyWord === '' || `${brand} ${carType.name}`.toLowerCase().includes(keyWord))
      )
    })
    return ok({ list: pageOf(found, request.query).map(listed), total: found.length })
  })

  app.get('/api/cartype/getById/:id', async (request) => {
    const carType = carTypeOf(store, idOfPath(request.params))
    return carType ? ok(detailed(carType)) : fail(404, '车型不存在')
  })

  app.post('/api/admin/master/carTypeCalendar/list', async (request) => {
    const carType = carTypeOf(store, recordOf(request.body).carTypeId)
    const days = carType
      ? busyDays(store, carType).map((day) => ({ carTypeId: carType.id, busyDay: `${day} 00:00:00` }))
      : []
    return ok({ list: pageOf(days, request.query), total: days.length })
  })

  app.post('/api/order/calc/expenses/rental', async (request) => {
    const terms = rentalTerms(store, recordOf(request.body))
    return 'refusal' in terms ? fail(400, terms.refusal) : ok(terms.quote)
  })
}
