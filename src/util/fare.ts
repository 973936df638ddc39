// The fare estimate of a booking, as the car and airport fare endpoints answer it.
import type { Logger } from '@/runtime'
import type { Http } from '@/api/api'
import { acceptedData, callApi } from '@/api/call'
import { isAmount } from '@/util/amount'
import { isRecord } from '@/api/record'

/**
 * Asks a fare endpoint for the fare of `record` as it stands now (logged as the JSON text it sends).
 * Gives the amount of an answer with code 200, or null for any other answer or none.
 */
export async function askFare(http: Http, log: Logger, url: string, record: object): Promise<number | null> {
  const body = JSON.stringify(record)
  log.log(body)
  const data = acceptedData(
    await callApi(http, log, { url, method: 'post', data: JSON.parse(body) as object }, { label: '计算金额' }),
  )
  const amount = isRecord(data) ? data.amount : undefined
  return isAmount(amount) ? amount : null
}
