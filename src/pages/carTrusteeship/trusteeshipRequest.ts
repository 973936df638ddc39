// The car trusteeship offer: the form's checks in their order and the request body built from the form.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime'
import { config } from '@/config'
import { isMissingText } from '@/util/formText'
import type { SubmitAttempt } from '@/util/orderSubmit'
import { isRecord } from '@/api/record'

/** A photo box: empty (`status` true, `static` "") or holding the stored picture's address. */
export interface PhotoBox {
  status: boolean
  static: string
}

export const emptyPhotoBox = (): PhotoBox => ({ status: true, static: '' })

/** What the form holds: the typed texts, the pickers' lists and chosen positions, and the photo boxes. */
export interface TrusteeshipForm {
  name: string
  phone: string
  carTypeName: string
  expectPrice: string
  idList: unknown[]
  index2: number | string
  picker: string[]
  index: number | string
  picker1: string[]
  index1: number | string
  carImg: PhotoBox
  drivingPermit: PhotoBox
  traffic: PhotoBox
  commercialInsurance: PhotoBox
}

export interface TrusteeshipRequest {
  userName: string
  userPhone: string
  carTypeName: string
  expectPrice: string
  brandId: number
  buyYear: string
  regCity: string
  pic1: string
  drivingPic1: string
  insurancePic1: string
  insurancePic2: string
  type: number
  status: number
  city: string
  name: string
  carTypeId: number
  carLevelId: number
  userId: string
}

/** A picker position counts as chosen when it is not 0, given as a number or as text. */
const unchosen = (position: number | string) => Number(position) === 0

/** The message of the first check that fails, in the form's order; null when the offer may go. */
export function trusteeshipProblem(form: TrusteeshipForm): string | null {
  if (isMissingText(form.name)) return '请输入您的姓名'
  if (isMissingText(form.phone)) return '请输入您的电话号码'
  if (unchosen(form.index2)) return '请选择车辆品牌'
  if (isMissingText(form.carTypeName)) return '请输入您的车辆型号'
  if (unchosen(form.index)) return '请选择购置年份'
  if (unchosen(form.index1)) return '请选择车辆属地'
  if (isMissingText(form.expectPrice)) return '请输入您的期望价格'
  if (form.carImg.status) return '请上传车辆照片'
  if (form.drivingPermit.status) return '请上传行驶证照片'
  return null
}

/** The body of "/car/trusteeship", its fields in the order the server documents. */
export function trusteeshipRequest(form: TrusteeshipForm): TrusteeshipRequest {
  return {
    userName: form.name,
    userPhone: form.phone,
    carTypeName: form.carTypeName,
    expectPrice: form.expectPrice,
    brandId: parseInt(String(form.idList[Number(form.index2)]), 10),
    buyYear: form.picker[Number(form.index)] ?? '',
    regCity: form.picker1[Number(form.index1)] ?? '',
    pic1: form.carImg.static,
    drivingPic1: form.drivingPermit.static,
    insurancePic1: form.traffic.static,
    insurancePic2: form.commercialInsurance.static,
    type: 3,
    status: 10,
    city: config.defaultCity,
    name: form.name,
    carTypeId: 0,
    carLevelId: 0,
    userId: config.trusteeshipUserId,
  }
}

/**
 * The offer whose answer was lost, kept across a reload: its typed fields and the idempotency key that a retry
 * of the same offer carries, so that the server stores it once. Photos are picked and uploaded again after a
 * reload, so they do not make it another offer.
 */
const PENDING_OFFER_KEY = 'trusteeshipPending'

/** What makes two offers the same one: their typed fields. */
export const offerIdentity = ({ pic1, drivingPic1, insurancePic1, insurancePic2, ...typed }: TrusteeshipRequest) =>
  JSON.stringify(typed)

/** The offer still waiting for an answer, as the last page left it; none when there is none. */
export function pendingOffer(): SubmitAttempt {
  const pending: unknown = getStorageSync(PENDING_OFFER_KEY)
  const { offer, key } = isRecord(pending) ? pending : {}
  return typeof offer === 'string' && typeof key === 'string'
    ? { submitKey: key, submitBody: offer }
    : { submitKey: '' }
}

/** Keeps the offer's attempt for a page after a reload, until it is answered. */
export function keepPendingOffer({ submitKey, submitBody }: SubmitAttempt): void {
  if (submitKey === '') removeStorageSync(PENDING_OFFER_KEY)
  else setStorageSync(PENDING_OFFER_KEY, { offer: submitBody, key: submitKey })
}

const OLDEST_PURCHASE_YEAR = 2003

/** The purchase years offered, newest first, behind the empty entry. */
export function purchaseYears(thisYear: number): string[] {
  const years: string[] = []
  for (let year = thisYear; year >= OLDEST_PURCHASE_YEAR; year--) years.push(`${year}年`)
  return ['', ...years]
}

export const REGISTRATION_PLACES: readonly string[] = [
  '',
  '四川省',
  '河北省',
  '山西省',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '海南省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '台湾省',
  '北京市',
  '天津市',
  '上海市',
  '重庆市',
  '内蒙古自治区',
  '广西壮族自治区',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '西藏自治区',
  '香港特别行政区',
  '澳门特别行政区',
]
