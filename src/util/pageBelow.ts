// Handing a choice back to the page below on the stack, which stays mounted while a chooser covers it.
import type { ComponentPublicInstance } from 'vue'
import { getCurrentPages } from '@/runtime'
import { isRecord } from '@/api/record'

/** The page under `page`, as the fields and methods it offers; undefined when `page` is the lowest or gone. */
function pageBelow(page: ComponentPublicInstance): Record<string, unknown> | undefined {
  const pages = getCurrentPages()
  const index = pages.indexOf(page)
  return index > 0 ? (pages[index - 1] as unknown as Record<string, unknown>) : undefined
}

/** Writes `value` into the data field `field` of the page below; false, writing nothing, when it has no such data field. */
export function writeToPageBelow(page: ComponentPublicInstance, field: string, value: unknown): boolean {
  const below = pageBelow(page)
  if (!below || !isRecord(below.$data) || !Object.hasOwn(below.$data, field)) return false
  below[field] = value
  return true
}

/** Calls the method `name` of the page below with `args`; false when it has no such method. */
export function callPageBelow(page: ComponentPublicInstance, name: string, ...args: unknown[]): boolean {
  const below = pageBelow(page)
  const method = below?.[name]
  if (typeof method !== 'function') return false
  method.apply(below, args)
  return true
}
