import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, type Envelope } from '../envelope'
import type { DevServerSettings } from '../settings'
import type { Store, StoredUpload } from '../store'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const FILE_FIELD = 'uploadFile'
/** Where stored pictures are served; the upload answers an address under it. */
export const UPLOADS_PATH = '/uploads/'

export const NOT_A_PICTURE = '只能上传 PNG、JPEG、WebP 或 GIF 图片'
export const TOO_LARGE = '图片不能超过 10MB'
export const ONE_FILE_ONLY = '请以 uploadFile 上传一张图片'
export const UPLOADS_FULL = '图片存储空间已满，请稍后再试'

interface PictureKind {
  type: string
  extension: string
}

const startsWith = (bytes: Buffer, signature: string, offset = 0) =>
  bytes.subarray(offset, offset + signature.length / 2).equals(Buffer.from(signature, 'hex'))

/** What a file is, told by its first bytes alone: the name and the sent type are the sender's word. */
export function pictureKindOf(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, '89504e470d0a1a0a')) return { type: 'image/png', extension: 'png' }
  if (startsWith(bytes, 'ffd8ff')) return { type: 'image/jpeg', extension: 'jpg' }
  if (startsWith(bytes, '474946383761') || startsWith(bytes, '474946383961'))
    return { type: 'image/gif', extension: 'gif' }
  if (startsWith(bytes, '52494646') && startsWith(bytes, '57454250', 8))
    return { type: 'image/webp', extension: 'webp' }
  return null
}

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** The stored picture of an address, when the upload handed out that very address (host and all), else undefined. */
export function storedUploadOf(store: Store, address: unknown): string | undefined {
  if (typeof address !== 'string' || !address.includes(UPLOADS_PATH)) return undefined
  const name = address.slice(address.lastIndexOf(UPLOADS_PATH) + UPLOADS_PATH.length)
  return STORED_NAME.test(name) && store.uploads.get(name)?.address === address ? name : undefined
}

/** An upload that some trusteeship offer names; it stays as long as the offer does. */
function usedByAnOffer(store: Store, address: string): boolean {
  return store.trusteeshipOffers.some((offer) => Object.values(offer).includes(address))
}

/**
 * Makes room for `size` more bytes within `maxBytes`, dropping the oldest uploads that no offer names;
 * false when even that leaves too little room.
 */
function makeRoom(store: Store, size: number, maxBytes: number): boolean {
  const sizeOf = (uploads: StoredUpload[]) => uploads.reduce((sum, upload) => sum + upload.bytes.length, 0)
  let held = sizeOf([...store.uploads.values()])
  const droppable = [...store.uploads].filter(([, upload]) => !usedByAnOffer(store, upload.address))
  if (held - sizeOf(droppable.map(([, upload]) => upload)) + size > maxBytes) return false
  // Oldest first: the map keeps the order the uploads came in.
  for (const [name, upload] of droppable) {
    if (held + size <= maxBytes) break
    store.uploads.delete(name)
    held -= upload.bytes.length
  }
  return true
}

/** The one picture of the request, or the refusal; a second part of any kind is refused. */
async function readPicture(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; kind: PictureKind } | { refusal: string }> {
  if (!request.isMultipart()) return { refusal: ONE_FILE_ONLY }
  let picture: { bytes: Buffer; kind: PictureKind } | null = null
  try {
    for await (const part of request.parts()) {
      if (picture !== null || part.type !== 'file' || part.fieldname !== FILE_FIELD) return { refusal: ONE_FILE_ONLY }
      const bytes = await part.toBuffer()
      const kind = pictureKindOf(bytes)
      if (!kind) return { refusal: NOT_A_PICTURE }
      picture = { bytes, kind }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code
    return { refusal: code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : ONE_FILE_ONLY }
  }
  return picture ?? { refusal: ONE_FILE_ONLY }
}

/**
 * "/fileupload/normal": one picture under "uploadFile", no token needed (the trusteeship form works signed
 * out). Stored under a fresh random name and served back with its own type; anything else stores nothing.
 * The address begins with the server's own public origin, never with what the request says its host is.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  store: Store,
  settings: Pick<DevServerSettings, 'publicUrl' | 'uploadsMaxBytes'>,
): Promise<void> {
  await app.register(multipart, {
    // One part in all; the reader refuses anything past it.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
  })

  app.post('/api/fileupload/normal', async (request): Promise<Envelope<string | null>> => {
    const read = await readPicture(request)
    if ('refusal' in read) return fail(400, read.refusal)
    if (!makeRoom(store, read.bytes.length, settings.uploadsMaxBytes)) return fail(400, UPLOADS_FULL)
    const name = `${randomBytes(16).toString('hex')}.${read.kind.extension}`
    const address = `${settings.publicUrl ?? ''}${UPLOADS_PATH}${name}`
    store.uploads.set(name, { type: read.kind.type, bytes: read.bytes, address })
    return ok(address)
  })

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const { name } = request.params
    const upload = STORED_NAME.test(name) ? store.uploads.get(name) : undefined
    if (!upload) return reply.code(404).send({ error: 'No such picture' })
    return reply.type(upload.type).header('x-content-type-options', 'nosniff').send(upload.bytes)
  })
}
