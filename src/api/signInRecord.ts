// The sign-in record as it is stored: its token signs every request of the server client.
import { getStorageSync, registerSecret } from '@/runtime'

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
