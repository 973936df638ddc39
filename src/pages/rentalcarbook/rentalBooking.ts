// The online rental booking: its starting days, the quote and order bodies, and the submit checks.
import { config } from '@/config'
import { isMissingText } from '@/util/formText'
import { bookedTime, dateText } from '@/util/date'
import { ORDER_TYPE } from '@/util/orderCodes'
import { isMobileNumber } from '@/util/phone'

/** What the form holds that the quote and the order are built from. */
export interface BookingForm {
  carTypeId: string
  date: string
  time: string
  date1: string
  time1: string
  index3: number
  start: string
  startLat: number | ''
  startLng: number | ''
  end: string
  endLat: number | ''
  endLng: number | ''
  switchB: boolean
  username: string
  phone: string
  remark: string
  amount: number | ''
}

/** Both days start at this time of day. */
export const STARTING_TIME = '12:01'
const DAY_MS = 86400000

/** The first day offered is today and the last a year ahead; the rental starts today and ends tomorrow. */
export function bookingDays(now: Date) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return {
    date: dateText(today),
    date1: dateText(new Date(today.getTime() + DAY_MS)),
    minDate: today,
    maxDate: new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()),
  }
}

const driverFlag = (form: BookingForm) => (form.switchB ? 1 : 0)
/** A page opened without a car type names none: the field is left out. */
const carTypeField = (form: BookingForm) => (form.carTypeId === '' ? {} : { carTypeId: form.carTypeId })

export function rentalQuoteBody(form: BookingForm) {
  return {
    ...carTypeField(form),
    subscribeStartTime: bookedTime(form.date, form.time),
    subscribeEndTime: bookedTime(form.date1, form.time1),
    isDriverNeed: driverFlag(form),
  }
}

/** The message of the first check that fails; null when the order may go. */
export function bookingProblem(form: BookingForm): string | null {
  if (form.index3 === 0) return '请选择提车方式'
  if (isMissingText(form.username)) return '请输入您的姓名'
  // The merchant calls this number back, so it must be a mobile number.
  if (!isMobileNumber(form.phone)) return '请输入您的电话号码'
  return null
}

export function rentalOrderBody(form: BookingForm) {
  return {
    amount: form.amount,
    ...carTypeField(form),
    start: form.start,
    startLat: form.startLat,
    startLng: form.startLng,
    end: form.end,
    endLat: form.endLat,
    endLng: form.endLng,
    isDriverNeed: driverFlag(form),
    pickUpFlg: form.index3,
    remark: form.remark,
    subscribeEndTime: bookedTime(form.date1, form.time1),
    subscribeStartTime: bookedTime(form.date, form.time),
    type: ORDER_TYPE.rental,
    userName: form.username,
    userPhone: form.phone,
    city: config.defaultCity,
  }
}
