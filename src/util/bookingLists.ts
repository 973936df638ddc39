// The lists a booking is chosen from: the car levels and the extra services the server offers.
import type { Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { callApi } from '@/api/call'
import type { CarLevel, ExService } from '@/util/order'
import { isRecord } from '@/api/record'

const LIST_QUERY = '?pageNum=1&pageSize=1000'

/** The car levels offered for a booking, or null when the server gives no list. Answers and failures go to `log`. */
export function loadCarLevels(http: Http, log: Logger): Promise<CarLevel[] | null> {
  return loadList(http, log, '/master/carlevel/list', '车辆级别', carLevelsOf)
}

/** The extra services offered for a booking, or null when the server gives no list. Answers and failures go to `log`. */
export function loadExServices(http: Http, log: Logger): Promise<ExService[] | null> {
  return loadList(http, log, '/master/exservice/list', '增值服务', exServicesOf)
}

async function loadList<T>(
  http: Http,
  log: Logger,
  path: string,
  label: string,
  read: (data: unknown) => T[] | null,
): Promise<T[] | null> {
  const outcome = await callApi(http, log, { url: path + LIST_QUERY, method: 'post', data: {} }, { label })
  return outcome.kind === 'accepted' ? read(outcome.data) : null
}

/** The car levels of a list answer, leaving out entries that are no level; null when `data` is no list. */
export function carLevelsOf(data: unknown): CarLevel[] | null {
  return Array.isArray(data) ? (data.filter(hasNumericId) as CarLevel[]) : null
}

/** The extra services of a list answer, leaving out entries that are no service; null when `data` is no list. */
export function exServicesOf(data: unknown): ExService[] | null {
  return Array.isArray(data) ? (data.filter(hasNumericId) as ExService[]) : null
}

function hasNumericId(value: unknown): boolean {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id)
}
