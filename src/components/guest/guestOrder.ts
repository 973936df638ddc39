// The order record of the VIP airport guest service: the fields of a car order
// and the guest's own (flight, passenger, own car).
import { config } from '@/config'
import type { OrderExService } from '@/util/order'

export interface GuestOrderRecord {
  city: string
  amount: number
  carId: number
  carLevelId: number
  carTypeId: number
  createUser: number
  deleted: number
  depositAmount: number
  distance: number
  earnestAmount: number
  /** null once built without a car. */
  endLat: number | null
  endLng: number | null
  isDriverNeed: number
  payStatus: number
  pickUpFlg: number
  startLat: number | null
  startLng: number | null
  status: number
  /** 20 pick-up, 21 drop-off; 0 until built. */
  type: number
  updateUser: number
  assess: string
  assessPoint: string
  createTime: string
  end: string
  endTime: string
  orderTime: string
  remark: string
  start: string
  startTime: string
  subscribeEndTime: string
  subscribeStartTime: string
  tripTime: string
  updateTime: string
  userName: string
  userPhone: string
  flightNo: string
  passengerName: string
  passengerPhone: string
  passengerIdcard: string
  /** Plate of the passenger's own car, for an order without a booked car. */
  privateCarNo: string
  /** Absent until the first build. */
  orderExServices?: OrderExService[] | null
}

/** A new guest record: 40 fields, `orderExServices` not yet among them. */
export function newGuestOrder(): GuestOrderRecord {
  return {
    city: config.defaultCity,
    amount: 0,
    carId: 0,
    carLevelId: 0,
    carTypeId: 0,
    createUser: 0,
    deleted: 0,
    depositAmount: 0,
    distance: 0,
    earnestAmount: 0,
    endLat: 0,
    endLng: 0,
    isDriverNeed: 0,
    payStatus: 0,
    pickUpFlg: 0,
    startLat: 0,
    startLng: 0,
    status: 0,
    type: 0,
    updateUser: 0,
    assess: '',
    assessPoint: '',
    createTime: '',
    end: '',
    endTime: '',
    orderTime: '',
    remark: '',
    start: '',
    startTime: '',
    subscribeEndTime: '',
    subscribeStartTime: '',
    tripTime: '',
    updateTime: '',
    userName: '',
    userPhone: '',
    flightNo: '',
    passengerName: '',
    passengerPhone: '',
    passengerIdcard: '',
    privateCarNo: '',
  }
}
