// What every page and component reaches by name.
import type { Http } from '@/api/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
    $api: string
  }
}

export {}
