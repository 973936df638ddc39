// The order record as the booking screens build it and the order screens read it back: its fields, the fresh
// car record and the ids the server gives.
import { config } from '@/config'
import { ORDER_TYPE } from '@/util/orderCodes'

/** A car level offered for a booking ("/master/carlevel/list"). */
export interface CarLevel {
  id: number
  pic: string
  name: string
  briefIntro: string
}

/** An extra service offered for a booking ("/master/exservice/list"); `checked` is the app's own switch state. */
export interface ExService {
  id: number
  name: string
  price: number
  checked?: boolean
}

/** One chosen extra service inside an order. */
export interface OrderExService {
  exServiceId: number
  name: string
  price: number
}

/** The fare estimate answered by the fare endpoints. */
export interface FareEstimate {
  amount: number
}

/** The record that the car booking creates (30 fields; building it adds `orderExServices`). */
export interface CarOrderRecord {
  type: number
  status: number
  payStatus: number
  amount: number
  earnestAmount: number
  depositAmount: number
  city: string
  start: string
  startLat: number
  startLng: number
  end: string
  endLat: number
  endLng: number
  /** Driving distance in km, two decimals. */
  distance: number
  /** Date-time text "yyyy-MM-dd HH:mm:ss", or "" for none. */
  subscribeStartTime: string
  subscribeEndTime: string
  /** 0 for none. */
  carLevelId: number
  pickUpFlg: number
  remark: string
  userName: string
  userPhone: string
  userId: number
  createTime: string
  updateTime: string
  startTime: string
  endTime: string
  orderTime: string
  tripTime: string
  createUser: number
  updateUser: number
  orderExServices?: OrderExService[] | null
}

/** An order's id as the server gives it. */
export type OrderId = number | string

/** An order as the server hands it back: any of the record's fields, with its `id`. */
export interface OrderRecord extends Partial<CarOrderRecord> {
  id: number
  [field: string]: unknown
}

export function newCarOrder(): CarOrderRecord {
  return {
    type: ORDER_TYPE.car,
    status: 0,
    payStatus: 0,
    amount: 0,
    earnestAmount: 0,
    depositAmount: 0,
    city: config.defaultCity,
    start: '',
    startLat: 0,
    startLng: 0,
    end: '',
    endLat: 0,
    endLng: 0,
    distance: 0,
    subscribeStartTime: '',
    subscribeEndTime: '',
    carLevelId: 0,
    pickUpFlg: 0,
    remark: '',
    userName: '',
    userPhone: '',
    userId: 0,
    createTime: '',
    updateTime: '',
    startTime: '',
    endTime: '',
    orderTime: '',
    tripTime: '',
    createUser: 0,
    updateUser: 0,
  }
}

/** An id the app can open a trip with. */
export const isOrderId = (id: unknown): id is OrderId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
