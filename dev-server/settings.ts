import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { projectRoot } from './paths'

export interface DevServerSettings {
  port: number
  host: string
  /** Fixed four-digit SMS code for tests; null means a random code per number. */
  smsCode: string | null
  updateVersion: string
  updateNote: string
  /** Directory of the built app; a relative one lies in the project's root. */
  distDir: string
  /** No request log lines. */
  quiet: boolean
  /** Serve the development endpoints under "/__dev/" (tests only: they show what was typed). */
  devEndpoints: boolean
  /**
   * The server's public origin ("https://host[:port]"), which upload addresses begin with; null answers them
   * as paths of the origin that serves the app.
   */
  publicUrl: string | null
  /** What all stored uploads may hold together, in bytes. */
  uploadsMaxBytes: number
  /** The secret the wallet signs its payment notices with; only the wallet and the merchant's API know it. */
  walletSecret: string
}

const DEFAULT_NOTE = '1. 优化专车预约流程\n2. 修复已知问题，提升稳定性'

/** Version names end up in the package's file name, so keep them to safe characters. */
export const VERSION_PATTERN = /^[0-9A-Za-z._-]*$/

const MB = 1024 * 1024

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

export function readSettings(env: NodeJS.ProcessEnv): DevServerSettings {
  const port = Number(text(env.PORT) ?? '8080')
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`)
  }
  const smsCode = text(env.SMS_CODE) ?? null
  if (smsCode !== null && !/^\d{4}$/.test(smsCode)) {
    throw new Error('SMS_CODE must be four digits')
  }
  const updateVersion = text(env.UPDATE_VERSION) ?? '1.0.1'
  if (!VERSION_PATTERN.test(updateVersion)) {
    throw new Error('UPDATE_VERSION may hold only letters, digits, ".", "_" and "-"')
  }
  const publicUrl = text(env.PUBLIC_URL) ?? null
  if (publicUrl !== null && !/^https?:\/\/[^/?#\s]+$/i.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an origin such as "https://example.com" (no path, no trailing "/")')
  }
  const uploadsMaxMb = Number(text(env.UPLOADS_MAX_MB) ?? '200')
  if (!Number.isFinite(uploadsMaxMb) || uploadsMaxMb <= 0) {
    throw new Error(`UPLOADS_MAX_MB must be a number above 0, not "${env.UPLOADS_MAX_MB}"`)
  }
  return {
    port,
    host: text(env.HOST) ?? '127.0.0.1',
    smsCode,
    updateVersion,
    updateNote: text(env.UPDATE_NOTE) ?? DEFAULT_NOTE,
    distDir: resolve(projectRoot, text(env.DIST_DIR) ?? 'dist'),
    quiet: env.QUIET === '1',
    devEndpoints: env.DEV_ENDPOINTS === '1',
    publicUrl,
    uploadsMaxBytes: Math.floor(uploadsMaxMb * MB),
    // Unset: a fresh one each start, so no one outside this process can sign a notice.
    walletSecret: text(env.WALLET_SECRET) ?? randomBytes(32).toString('hex'),
  }
}
