// What every page and component reaches by name.
import type { Http } from '@/api/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
    $api: string
    $common: typeof import('@/util/common')
    getlantime: typeof import('@/util/date').getlantime
    $map: typeof import('@/util/map')
    $validate: typeof import('@/util/validate').formValidator
  }
}

export {}
