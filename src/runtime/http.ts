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

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch {
    throw new TransportError(abort.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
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
  const response = await send(options.url, { method, headers, body }, options.timeout ?? config.networkTimeout)
  let text: string
  try {
    text = await response.text()
  } catch {
    throw new TransportError('body')
  }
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
  const response = await send(options.url, { method: 'POST', headers: options.header, body: form }, config.networkTimeout)
  return { statusCode: response.status, data: await response.text() }
}

export interface DownloadResult {
  statusCode: number
  /** A local path of the downloaded file. */
  tempFilePath: string
}

/** Downloads without a time-out of its own: packages may be large. */
export async function downloadFile(url: string): Promise<DownloadResult> {
  let response: Response
  try {
    response = await fetch(url)
  } catch {
    throw new TransportError('network')
  }
  if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
  const blob = await response.blob()
  return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) }
}
