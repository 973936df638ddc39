import { getStorageSync, registerSecret } from '@/runtime'
import { isRecord } from '@/util/record'

/** The signed-in user. `type`: 20 driver, 30 or 31 sub-manager. */
export interface UserProfile {
  name: string
  phone: string
  type: number
}

/** Stored as JSON text under "user", or null after sign-out. */
export interface SignInRecord {
  authToken: string
  user: UserProfile | null
}

export const USER_KEY = 'user'

/** A record that signs in: a non-empty token and a user object. Anything less would send each guarded tap to sign-in again. */
export function isSignInRecord(data: unknown): data is SignInRecord & { user: UserProfile } {
  return isRecord(data) && typeof data.authToken === 'string' && data.authToken !== '' && isRecord(data.user)
}

/** The stored record, or null when none is stored or it cannot be read. */
export function readSignInRecord(): Partial<SignInRecord> | null {
  const stored = getStorageSync(USER_KEY)
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const record = JSON.parse(stored) as unknown
    if (record === null || typeof record !== 'object') return null
    const { authToken } = record as Partial<SignInRecord>
    if (typeof authToken === 'string') registerSecret(authToken)
    return record as Partial<SignInRecord>
  } catch {
    return null
  }
}

/** The user of the stored record, whatever its token; null when there is none. */
export function storedUser(): Partial<UserProfile> | null {
  const user: unknown = readSignInRecord()?.user
  return isRecord(user) ? (user as Partial<UserProfile>) : null
}
