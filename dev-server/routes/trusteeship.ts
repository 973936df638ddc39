import type { FastifyInstance } from 'fastify'
import { dateTimeText } from '../date-time'
import { fail, ok } from '../envelope'
import { isBlank, numberOf, recordOf } from '../input'
import type { Store } from '../store'
import { submitKeyOf } from './orders'
import { storedUploadOf } from './uploads'

/** Why an offer cannot be taken, in the order the form asks; null when it can. */
function refusalOf(store: Store, offer: Record<string, unknown>): string | null {
  if (isBlank(offer.userName)) return '请输入您的姓名'
  if (isBlank(offer.userPhone)) return '请输入您的电话号码'
  const brandId = numberOf(offer.brandId)
  if (brandId === null || !store.fixtures.brands.some((brand) => brand.id === brandId)) return '请选择车辆品牌'
  if (isBlank(offer.carTypeName)) return '请输入您的车辆型号'
  // The photos must be pictures this server stored, so an offer cannot point anywhere else.
  if (!storedUploadOf(store, offer.pic1)) return '请上传车辆照片'
  if (!storedUploadOf(store, offer.drivingPic1)) return '请上传行驶证照片'
  for (const field of ['insurancePic1', 'insurancePic2']) {
    if (!isBlank(offer[field]) && !storedUploadOf(store, offer[field])) return '保险照片无效，请重新上传'
  }
  return null
}

/** A car owner's trusteeship offer; public, as the form works signed out. */
export function trusteeshipRoutes(app: FastifyInstance, store: Store): void {
  app.post('/api/car/trusteeship', async (request) => {
    // A retry of an offer whose answer was lost gets the offer it stored, not a second one.
    const key = submitKeyOf(request.headers['idempotency-key'])
    const storedKey = key === null ? null : `trusteeship:${key}`
    const storedId = storedKey === null ? undefined : store.submitKeys.get(storedKey)
    const earlier = store.trusteeshipOffers.find((offer) => offer.id === storedId)
    if (earlier) return ok({ id: earlier.id })
    const offer = recordOf(request.body)
    const refusal = refusalOf(store, offer)
    if (refusal) return fail(400, refusal)
    const stored = { ...structuredClone(offer), id: store.nextId(), createTime: dateTimeText(new Date()) }
    store.trusteeshipOffers.push(stored)
    if (storedKey !== null) store.submitKeys.set(storedKey, stored.id)
    return ok({ id: stored.id })
  })
}
