// The booking shared by the car booking and the guest form, on its own: lists, the car chosen, the fare that
// counts, the draft, and the trip distance that the car booking waits for.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync, type Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { Booking, TripDistance } from '@/util/booking'
import type { RouteOutcome } from '@/util/map'
import { newCarOrder } from '@/util/order'
import { CAR_LEVELS, pendingServer } from './fakes'
import { itemAt } from '../itemAt'

const log: Logger = { log: () => {}, warn: () => {}, error: () => {} }
const LEVELS = CAR_LEVELS
const SERVICES = [
  { id: 5, name: '儿童座椅', price: 20 },
  { id: 6, name: '举牌接机', price: 30 },
]

/**
 * Both are made anew before each test, because a booking holds its lists, chosen level and fare
 * state.
 */
let server: ReturnType<typeof pendingServer>
let booking: Booking

/**
 * Starts both list loads before answering either. They are not awaited, since this server holds a
 * request until `reply` names its path, and awaiting first would never end.
 */
async function loaded(): Promise<Booking> {
  void booking.getCarLevelList(server.http as unknown as Http, log)
  void booking.getExServiceList(server.http as unknown as Http, log)
  server.reply('/master/carlevel/list', LEVELS)
  server.reply('/master/exservice/list', SERVICES)
  await flushPromises()
  return booking
}

beforeEach(() => {
  localStorage.clear()
  server = pendingServer()
  booking = new Booking('/order/calc/expenses/airport', 'airportOrderInfo')
})

describe('Booking', () => {
  // Without levels `chooseCar` returns null and leaves the record as it was. Later `level` is an
  // index into the list and not an id: 1 picks the second level, whose `carLevelId` is 2. Of the
  // extras, just the one with `checked` set is copied.
  it('writes the level in the carousel and the switched-on extras into the record, and nothing without levels', async () => {
    const record = newCarOrder()
    expect(booking.chooseCar(record)).toBeNull()
    expect(record).not.toHaveProperty('orderExServices')
    await loaded()
    booking.level = 1
    itemAt(booking.exServiceList, 1).checked = true
    expect(booking.chooseCar(record)).toEqual(LEVELS[1])
    expect(record).toMatchObject({ carLevelId: 2, orderExServices: [{ exServiceId: 6, name: '举牌接机', price: 30 }] })
  })

  it('keeps its lists when the server gives none', async () => {
    await loaded()
    void booking.getCarLevelList(server.http as unknown as Http, log)
    server.reply('/master/carlevel/list', null, 500, '服务异常')
    await flushPromises()
    expect(booking.carLevelList).toEqual(LEVELS)
  })

  // The first number of a pair is the position among the requests still waiting. In order, both
  // replies use 0, because the second request moves up once the first is answered; in the other
  // case 1 answers the newer request first.
  it.each([
    [
      'in order',
      [
        [0, 466],
        [0, 536],
      ],
    ],
    [
      'the older one last',
      [
        [1, 536],
        [0, 466],
      ],
    ],
  ])('lets only the latest fare answer set the amount, answers arriving %s', async (_case, replies) => {
    const record = { ...newCarOrder(), amount: 0 }
    const http = server.http as unknown as Http
    // Both quotes must be on their way before a reply comes, or neither would overtake the other.
    const asked = [booking.quoteFare(http, log, record), booking.quoteFare(http, log, record)]
    expect(server.sentTo('/order/calc/expenses/airport')).toHaveLength(2)
    for (const [nth, amount] of replies) server.reply('/order/calc/expenses/airport', { amount }, 200, '成功', nth)
    // The overtaken quote gives null and leaves the record alone, so 536 stays even when 466
    // arrives last.
    expect(await Promise.all(asked)).toEqual([null, 536])
    expect(record.amount).toBe(536)
  })

  // `dropFares` makes a pending quote count as overtaken: its 72 is ignored and the amount stays
  // at 42.
  it('drops a fare on its way once the booking is placed', async () => {
    const record = { ...newCarOrder(), amount: 42 }
    const asked = booking.quoteFare(server.http as unknown as Http, log, record)
    booking.dropFares()
    server.reply('/order/calc/expenses/airport', { amount: 72 })
    expect(await asked).toBeNull()
    expect(record.amount).toBe(42)
  })

  it('keeps its draft under its own key and takes it back with the key of a submit that had no answer', () => {
    const record = { ...newCarOrder(), start: '天府广场' }
    booking.keepDraft(record)
    expect(getStorageSync('airportOrderInfo')).toEqual(record)
    // The submit key is stored beside the order's own fields. `takeDraft` moves it to
    // `booking.submitKey` and returns the record without it, then removes the entry, so a second
    // take gives null.
    setStorageSync('airportOrderInfo', { ...record, submitKey: 'k1' })
    expect(booking.takeDraft(newCarOrder())).toEqual(record)
    expect(booking.submitKey).toBe('k1')
    expect(getStorageSync('airportOrderInfo')).toBeUndefined()
    expect(booking.takeDraft(newCarOrder())).toBeNull()
  })
})

describe('TripDistance', () => {
  type Step = 'choice' | 'search' | 'fareStep' | 'answer' | 'fail' | 'answerFirst'
  /** Runs the steps; 'search' starts a route search, 'answer'/'fail' settle the latest one, 'answerFirst' the first. */
  async function run(steps: Step[]) {
    const trip = new TripDistance()
    const searches: { settle: (outcome: RouteOutcome) => void; asksFare: Promise<boolean> }[] = []
    // The outcome of a search that succeeded in full: the route is drawn and its distance written.
    const written = { drawn: true, distanceWritten: true }
    for (const step of steps) {
      if (step === 'choice') trip.placesChanged()
      if (step === 'fareStep') trip.fareStep()
      if (step === 'search') {
        // The promise's executor runs at once, so `settle` is assigned before it is stored for a
        // later step.
        let settle!: (outcome: RouteOutcome) => void
        const asksFare = trip.follow(new Promise<RouteOutcome>((resolve) => (settle = resolve)))
        searches.push({ settle, asksFare })
      }
      if (step === 'answer') itemAt(searches, -1).settle(written)
      if (step === 'fail') itemAt(searches, -1).settle({ drawn: false, distanceWritten: false })
      if (step === 'answerFirst') itemAt(searches, 0).settle(written)
      // Flushing after each step lets an outcome take effect before the next step; without it the
      // order under test would be lost.
      await flushPromises()
    }
    return {
      trip,
      asksFare: await Promise.all(searches.map((s) => Promise.race([s.asksFare, Promise.resolve('open')]))),
    }
  }

  // After the steps come the expected `ready`, one fare answer per search, and the text that
  // blocks submitting. A fare is asked exactly once: by the fare step if the distance is known by
  // then, otherwise by the search that delivers it. In the last case the first search answers
  // after a second has begun, so it gives false and the trip keeps waiting.
  it.each<[string, Step[], boolean, (boolean | string)[], string | null]>([
    [
      'a length before the fare step: the fare step asks at once',
      ['choice', 'search', 'answer', 'fareStep'],
      true,
      [false],
      null,
    ],
    [
      'a length after the fare step: its answer asks the fare',
      ['choice', 'search', 'fareStep', 'answer'],
      true,
      [true],
      null,
    ],
    [
      'a failed search: no fare, no length',
      ['choice', 'search', 'fareStep', 'fail'],
      false,
      [false],
      '未能规划路线，请重新选择地点',
    ],
    ['a search still on its way', ['choice', 'search', 'fareStep'], false, ['open'], '正在规划路线，请稍候'],
    [
      'an overtaken search answering late',
      ['choice', 'search', 'choice', 'search', 'fareStep', 'answerFirst'],
      false,
      [false, 'open'],
      '正在规划路线，请稍候',
    ],
  ])('%s', async (_case, steps, ready, asksFare, blocker) => {
    const { trip, asksFare: asked } = await run(steps)
    expect(trip.ready).toBe(ready)
    expect(asked).toEqual(asksFare)
    expect(trip.submitBlocker).toBe(blocker)
  })

  // 0 stands for no distance yet, so restoring it also takes back the readiness that 11.13 had
  // given.
  it('counts a restored distance as known unless it is 0', () => {
    const trip = new TripDistance()
    trip.restored(11.13)
    expect(trip.ready).toBe(true)
    trip.restored(0)
    expect(trip.ready).toBe(false)
  })
})
