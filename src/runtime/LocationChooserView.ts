// The location chooser's screen: a header with "取消", a search box and the
// places found, with their distance when the position is known.
import { defineComponent, h, onBeforeUnmount, ref, type PropType } from 'vue'
import { Loading, Search } from 'vant'
import 'vant/es/search/style'
import 'vant/es/loading/style'
import { config } from '@/config'
import { ACCENT } from '@/theme'
import { GeoState, type GeoPoint, type Place, type PlaceSearchResult } from './map'
import { searchPlacesInCity, searchPlacesNearby } from './geo'
import { haversineMetres } from './geoDistance'
import './locationChooser.css'

/** Typing settles this long before a search goes out. */
const TYPING_PAUSE = 300
const NEARBY_RADIUS = 50000
const PAGE_SIZE = 20

/**
 * "idle" means the trimmed search text is empty; "done" covers an answer with no places as well,
 * which body() tells apart by the list's length.
 */
type Status = 'idle' | 'searching' | 'done' | 'failed'

/** Places around the position first; the city's places when there are none near (or no position). */
async function findPlaces(keyword: string, city: string, center: GeoPoint | null): Promise<PlaceSearchResult> {
  // A nearby search that fails is treated like one that finds nothing: both go on to the city
  // search, whose state and places are then the whole answer. A nearby failure therefore never
  // reaches the screen by itself.
  if (center) {
    const near = await searchPlacesNearby(keyword, center, NEARBY_RADIUS, PAGE_SIZE)
    if (near.state === GeoState.ok && near.places.length > 0) return near
  }
  return searchPlacesInCity(city, keyword, PAGE_SIZE)
}

/**
 * The whole search (position, nearby places, then the city's) ends within the one network time-out, however
 * its steps wait one after the other; null when it did not.
 */
async function withinNetworkTimeout<T>(work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // This promise only ever resolves, with null, so running out of time is an ordinary result and
  // not an exception. Losing the race does not stop `work`; it runs on and its result is dropped.
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), config.networkTimeout)
  })
  try {
    return await Promise.race([work, timedOut])
  } finally {
    // Runs also when `work` rejects, so no timer outlives the call.
    clearTimeout(timer)
  }
}

/**
 * Under 1000 m the distance is in whole metres, from there on in kilometres with one decimal:
 * 349.6 gives "350m", 1540 gives "1.5km". Without a known position the label is empty.
 */
function distanceLabel(from: GeoPoint | null, to: GeoPoint): string {
  if (!from) return ''
  const metres = haversineMetres(from, to)
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

export const LocationChooserView = defineComponent({
  name: 'LocationChooserView',
  props: {
    city: { type: String, required: true },
    /** Resolves with the point to search around, or null when there is none. */
    center: { type: Object as PropType<Promise<GeoPoint | null>>, required: true },
    keyword: { type: String, default: '' },
    statusBarHeight: { type: Number, default: 0 },
  },
  emits: {
    pick: (_place: Place) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const keyword = ref(props.keyword)
    const status = ref<Status>('idle')
    const places = ref<Place[]>([])
    const here = ref<GeoPoint | null>(null)
    // The number of the newest search. A search keeps its own number in `asked` and compares the
    // two after waiting, since answers may come back in another order than they were asked.
    let latest = 0
    let pause: ReturnType<typeof setTimeout> | undefined

    const search = async () => {
      // A search started from the keyboard drops the one still waiting for the typing pause;
      // otherwise the same text would be searched twice.
      clearTimeout(pause)
      const text = keyword.value.trim()
      // The number is taken before the test for empty text, so emptying the box also outdates a
      // search still under way and its late answer cannot refill the list.
      const asked = ++latest
      if (text === '') {
        status.value = 'idle'
        places.value = []
        return
      }
      status.value = 'searching'
      // Waiting for the position happens inside the time limit, so a slow position uses up part of
      // the time for the search itself.
      const outcome = await withinNetworkTimeout(
        props.center.then(async (center) => ({ center, found: await findPlaces(text, props.city, center) })),
      )
      // Only the search asked for last may fill the list.
      if (asked !== latest) return
      if (outcome === null) {
        places.value = []
        status.value = 'failed'
        return
      }
      // The position is set together with the places it was used for, because row() measures each
      // distance from it.
      here.value = outcome.center
      places.value = outcome.found.places
      status.value = outcome.found.state === GeoState.ok ? 'done' : 'failed'
    }

    const onInput = (value: string) => {
      keyword.value = value
      clearTimeout(pause)
      // Each keystroke restarts the pause, so only the last text of a burst is searched; until
      // then the previous list or note stays on screen.
      pause = setTimeout(() => void search(), TYPING_PAUSE)
    }

    // A keyword handed in by the caller is searched at once, without the typing pause.
    if (keyword.value.trim() !== '') void search()
    onBeforeUnmount(() => {
      clearTimeout(pause)
      // Outdates a search still under way, so that it changes nothing after the view is gone.
      latest++
    })

    const row = (place: Place) =>
      h('li', { class: 'rt-chooser__row' }, [
        h('button', { type: 'button', class: 'rt-chooser__pick', onClick: () => emit('pick', place) }, [
          h('span', { class: 'rt-chooser__text' }, [
            h('span', { class: 'rt-chooser__name' }, place.name),
            place.address ? h('span', { class: 'rt-chooser__address' }, place.address) : null,
          ]),
          h('span', { class: 'rt-chooser__distance' }, distanceLabel(here.value, place.point)),
        ]),
      ])

    const body = () => {
      switch (status.value) {
        case 'searching':
          return h('div', { class: 'rt-chooser__note' }, [h(Loading, { size: '20px', color: ACCENT }, () => '搜索中…')])
        case 'failed':
          return h('p', { class: 'rt-chooser__note' }, '搜索失败，请检查网络后重试')
        case 'done':
          return places.value.length === 0
            ? h('p', { class: 'rt-chooser__note' }, '没有找到相关地点，换个关键词试试')
            : h('ul', { class: 'rt-chooser__list' }, places.value.map(row))
        default:
          return h('p', { class: 'rt-chooser__note' }, `输入地点名称，在${props.city}及附近查找`)
      }
    }

    return () =>
      h('div', { class: 'rt-chooser', role: 'dialog', 'aria-label': '选择位置' }, [
        h('div', { class: 'rt-chooser__spacer', style: { height: `${props.statusBarHeight}px` } }),
        h('header', { class: 'rt-chooser__bar' }, [
          h('button', { type: 'button', class: 'rt-chooser__cancel', onClick: () => emit('cancel') }, '取消'),
          h('h2', { class: 'rt-chooser__title' }, '选择位置'),
          h('span', { class: 'rt-chooser__side' }),
        ]),
        h(Search, {
          modelValue: keyword.value,
          'onUpdate:modelValue': onInput,
          onSearch: () => void search(),
          placeholder: '搜索地点',
          shape: 'round',
          autofocus: true,
          clearable: true,
          class: 'rt-chooser__search',
        }),
        h('div', { class: 'rt-chooser__body' }, [body()]),
      ])
  },
})
