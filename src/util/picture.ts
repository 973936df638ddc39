import type { CarLevel } from '@/util/order'

/** A picture address from the server when the app may load it (a path of its own origin, or http(s)), else "". */
export function pictureAddress(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : ''
  return /^(https?:\/\/|\/(?!\/))/i.test(address) ? address : ''
}

/** A car level's picture when the app may load it (its own path or http(s)), else "". */
export function levelPicture(level: CarLevel): string {
  return pictureAddress(level.pic)
}
