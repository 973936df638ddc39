import type { InjectionKey } from 'vue'

/** The id of the page entry that a component is placed on. */
export const PAGE_ID: InjectionKey<number> = Symbol('page-id')
