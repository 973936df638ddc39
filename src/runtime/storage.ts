// Key-value storage of structured values, kept as JSON so that a text stays a
// text and an object an object. A value that cannot be read counts as missing.

function read(key: string): unknown {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** The stored value, or undefined when the key is missing or unreadable. */
export function getStorageSync(key: string): unknown {
  return read(key)
}

export function getStorage(key: string): Promise<unknown> {
  return Promise.resolve().then(() => read(key))
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // Storage full or blocked: the app goes on without keeping the value.
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // Blocked storage holds nothing to remove.
  }
}
