// One server call as a page or helper makes it: send, log the answer, and say how it ended, so that each caller
// keeps its own toasts and fallbacks.
import type { Logger } from '@/runtime'
import type { ApiRequest, Http, ResponseEnvelope } from './api'

export type CallOutcome =
  /** Code 200: `data` as it came, for the caller to check. */
  | { readonly kind: 'accepted'; readonly data: unknown }
  /** Any other code (403 included): the server's reason, and `data` for the few callers that read it all the same. */
  | { readonly kind: 'refused'; readonly code: number; readonly message: string; readonly data: unknown }
  /** No answer: transport failure, an HTTP status other than 200, or a body that is no answer envelope. */
  | { readonly kind: 'lost' }

export interface CallOptions {
  /** Tags the log line of a call that got no answer. */
  label?: string
  /** What of the answer goes to the log; the whole answer unless given. */
  logged?: (answer: ResponseEnvelope) => unknown
}

/** Sends `request` through `http` and never rejects: every answer, and every failure, goes to `log`. */
export async function callApi(
  http: Http,
  log: Logger,
  request: ApiRequest,
  options: CallOptions = {},
): Promise<CallOutcome> {
  let answer: ResponseEnvelope
  try {
    answer = await http(request)
  } catch (error) {
    if (options.label === undefined) log.error(error)
    else log.error(options.label, error)
    return { kind: 'lost' }
  }
  log.log(options.logged ? options.logged(answer) : answer)
  return answer.code === 200
    ? { kind: 'accepted', data: answer.data }
    : { kind: 'refused', code: answer.code, message: answer.message, data: answer.data }
}

/** The server's reason of a refusal; "" for an accepted or lost call, so a caller can put its own text after `||`. */
export function refusalMessage(outcome: CallOutcome): string {
  return outcome.kind === 'refused' ? outcome.message : ''
}

/** The payload of an accepted call; undefined for any other. */
export function acceptedData(outcome: CallOutcome): unknown {
  return outcome.kind === 'accepted' ? outcome.data : undefined
}
