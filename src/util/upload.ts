// Picture uploads: pick from the album, send the first picture to the upload
// endpoint on its own (no token), and read its answer.
import { chooseImage, releaseImages, uploadFile, type Logger } from '@/runtime'
import { isRecord } from '@/api/record'

export const UPLOAD_PATH = '/fileupload/normal'
const FILE_FIELD = 'uploadFile'

/** The upload's answer: `data` is the stored picture's address when `code` is 200. */
export interface UploadResult {
  code: unknown
  data: unknown
}

/** The answer text read as JSON, or null when it is no JSON object. */
export function parseUploadResult(text: unknown): UploadResult | null {
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const { code, data } = parsed
  return { code, data }
}

/** The picture was stored: the code is 200, as a number or as its text. */
export function isStored(result: UploadResult | null): boolean {
  return result !== null && (result.code === 200 || result.code === '200')
}

/**
 * Opens the album for up to `count` pictures and uploads the first one alone to `${api}/fileupload/normal`;
 * the picked pictures are let go of afterwards.
 * Gives the parsed answer; null for a cancelled pick, a failed upload or an answer that is no JSON.
 * The picked paths and the answer go to `log`.
 */
export async function pickAndUpload(api: string, log: Logger, count: number): Promise<UploadResult | null> {
  let paths: string[]
  try {
    paths = (await chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album'] })).tempFilePaths
  } catch {
    return null
  }
  log.log(paths)
  const [path] = paths
  if (path === undefined) return null
  try {
    const answer = await uploadFile({ url: api + UPLOAD_PATH, filePath: path, name: FILE_FIELD })
    log.log(answer.data)
    const result = parseUploadResult(answer.data)
    log.log(result)
    return result
  } catch (error) {
    log.error('上传失败', error)
    return null
  } finally {
    // The boxes show the stored picture, never the local one.
    releaseImages(paths)
  }
}
