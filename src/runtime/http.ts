// HTTP for the app: JSON requests, one-file uploads and downloads. Every call
// settles: it resolves with the status and body whatever the status, and
// rejects only when no answer came (no connection, time-out).
import { config } from '@/config'

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: T
}

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export class TransportError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'TransportError'
  }
}

/**
 * Sends and reads the whole answer within `timeout` ms; a server that sends its
 * headers and then stalls still ends in a time-out.
 */
async function exchange<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (r: Response) => Promise<T>,
): Promise<{ response: Response; body: T }> {
  const signal = AbortSignal.timeout(timeout)
  try {
    const response = await fetch(url, { ...init, signal })
    return { response, body: await read(response) }
  } catch {
    throw new TransportError(signal.aborted ? 'timeout' : 'network')
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = { ...options.header }
  let body: string | undefined
  if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(options.data)
  }
  const { response, body: text } = await exchange(
    options.url,
    { method, headers, body },
    options.timeout ?? config.networkTimeout,
    (r) => r.text(),
  )
  return { statusCode: response.status, data: parseBody(text) as T }
}

export interface UploadOptions {
  url: string
  /** A local path given by the image picker. */
  filePath: string
  /** The form-field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

export async function uploadFile(options: UploadOptions): Promise<HttpResponse<string>> {
  let file: Blob
  try {
    file = await (await fetch(options.filePath)).blob()
  } catch {
    throw new TransportError('file')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, file, options.filePath.split('/').pop() || 'file')
  const { response, body } = await exchange(
    options.url,
    { method: 'POST', headers: options.header, body: form },
    config.networkTimeout,
    (r) => r.text(),
  )
  return { statusCode: response.status, data: body }
}

export interface DownloadResult {
  statusCode: number
  /** A local path of the downloaded file. */
  tempFilePath: string
}

/**
 * Packages may be large, so a download has no limit on its whole length; it
 * only gives up when no data arrives for the network time-out.
 */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const abort = new AbortController()
  let timer = setTimeout(() => abort.abort(), config.networkTimeout)
  const stillAlive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(), config.networkTimeout)
  }
  try {
    const response = await fetch(url, { signal: abort.signal })
    if (response.status !== 200 || !response.body) return { statusCode: response.status, tempFilePath: '' }
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      stillAlive()
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream'
    return { statusCode: 200, tempFilePath: URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) }
  } catch {
    throw new TransportError(abort.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}
