/*
 * Mounts small pages that each hold a map view and works the view from three directions: calls
 * through the map context, changed props, and a marker list mutated in place. What the view emits
 * is gathered in the page's events array, in order of arrival. The native map is made some time
 * after the view mounts, so tests that look at its drawing wait with mapsMade first, while some
 * calls are made early on purpose. After each test the pages are unmounted and the faked layout is
 * undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  createMapContext,
  GeoState,
  MapView,
  type MapContext,
  type DrivingRoute,
  type MapControl,
  type MapMarker,
  type RegionChangeEvent,
} from '@/runtime/map'
import { itemAt } from '../itemAt'
import { CONDITION_WAIT } from './waits'

const chengdu = { longitude: 104.0657, latitude: 30.6574 }

/** A page holding one map view "map4select", making its context at creation like the app's pages do. */
const MapPage = defineComponent({
  props: {
    controls: { type: Array as PropType<MapControl[]>, default: () => [] },
    longitude: { type: Number, default: undefined },
    latitude: { type: Number, default: undefined },
    showMap: { type: Boolean, default: true },
  },
  data() {
    // The page owns its marker list and changes it in place.
    return { mapCtx: null as MapContext | null, markers: [] as MapMarker[], events: [] as unknown[] }
  },
  created() {
    // Made before any view exists, and with showMap false none follows. The context therefore has
    // to find its view when it is called, not when it is made.
    this.mapCtx = createMapContext('map4select')
  },
  render() {
    return h('div', [
      this.showMap
        ? h(MapView, {
            id: 'map4select',
            markers: this.markers,
            controls: this.controls,
            longitude: this.longitude,
            latitude: this.latitude,
            style: 'width: 375px; height: 288px',
            onRegionchange: (event: RegionChangeEvent) => {
              this.events.push(['regionchange', event])
              // What a page does at the end of a move: ask where the map now stands.
              if (event.type === 'end') {
                // The answer comes in a later microtask, so the "centre" entry lands after the
                // "end" entry that caused it.
                void this.mapCtx!.$getAppMap()
                  .getCurrentCenter()
                  .then((centre) => this.events.push(['centre', centre.state]))
              }
            },
            onControltap: (event: unknown) => this.events.push(['controltap', event]),
            onMarkertap: (event: unknown) => this.events.push(['markertap', event]),
          })
        : null,
    ])
  },
})

const pages: VueWrapper[] = []
/**
 * Attached to the document because mapsMade searches there, and remembered in pages so that
 * afterEach can unmount it even when the test fails halfway.
 */
function mountPage(props: Record<string, unknown> = {}) {
  const page = mount(MapPage, { props, attachTo: document.body })
  pages.push(page)
  return page
}

/** Leaflet loads after the first map view mounts; this waits until the views have their native maps. */
async function mapsMade() {
  // Leaflet puts this class on an element when it makes a map in it. The check is also true when
  // no canvas exists, so call it only after a view has mounted.
  await vi.waitUntil(
    () =>
      [...document.querySelectorAll('.runtime-map__canvas')].every((canvas) =>
        canvas.classList.contains('leaflet-container'),
      ),
    CONDITION_WAIT,
  )
}

/** Stands in for the browser's layout, which happy-dom does not compute. */
function layout(offsets: Record<'offsetTop' | 'offsetParent', (element: HTMLElement) => unknown>) {
  // The getters are replaced on the prototype and so answer for every element; the callback has to
  // tell elements apart itself. The descriptor is kept for the undo, and is undefined when
  // HTMLElement.prototype merely inherits the property.
  for (const [name, get] of Object.entries(offsets)) {
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
    // Must be configurable, or the undo could neither redefine nor delete it.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this)
      },
    })
    // Puts the saved descriptor back, or, where there was none, deletes the override so that the
    // inherited property shows through again.
    undoLayout.push(() =>
      own
        ? Object.defineProperty(HTMLElement.prototype, name, own)
        : Reflect.deleteProperty(HTMLElement.prototype, name),
    )
  }
}
const undoLayout: (() => void)[] = []

afterEach(() => {
  // Pages go first, so views are taken down while the faked layout is still in place.
  while (pages.length) pages.pop()!.unmount()
  // Undone last to first, so a property faked twice ends with its first descriptor.
  while (undoLayout.length) undoLayout.pop()!()
})

describe('map context', () => {
  // Both pages use the id "map4select", so the id alone cannot pick the view: each context must
  // stay with the page that made it.
  it('reaches the view of its own page, also when another page shows a view with the same id', async () => {
    const home = mountPage({ showMap: false })
    const home$ = home.vm.mapCtx!.$getAppMap()
    await expect(home$.getCurrentCenter()).resolves.toEqual({ state: GeoState.noMap, point: null })

    await home.setProps({ showMap: true })
    // Without a centre the map has no region yet.
    await expect(home$.getCurrentCenter()).resolves.toEqual({ state: GeoState.noMap, point: null })
    const chooser = mountPage({ longitude: 116.39742, latitude: 39.909 })

    // No wait for Leaflet here: the centre set right away must still be what the next question
    // answers.
    home$.setCenter(chengdu)
    const homeCenter = await home$.getCurrentCenter()
    const chooserCenter = await chooser.vm.mapCtx!.$getAppMap().getCurrentCenter()
    // Compared to within half a millionth of a degree, since a centre read back from a map need
    // not match to the last digit.
    expect(homeCenter.point!.longitude).toBeCloseTo(chengdu.longitude, 6)
    expect(homeCenter.point!.latitude).toBeCloseTo(chengdu.latitude, 6)
    expect(chooserCenter.point!.latitude).toBeCloseTo(39.909, 6)
    // The first centring is a region change, and the page can read the new centre when it ends.
    expect(home.vm.events).toEqual([
      ['regionchange', { type: 'begin' }],
      ['regionchange', { type: 'end' }],
      ['centre', GeoState.ok],
    ])
    // Empty for two reasons: a centre given by props at mounting reports no region change, and
    // home's setCenter did not reach this view.
    expect(chooser.vm.events).toEqual([])

    // The same context object outlives its view and goes back to noMap, while the other page's map
    // is unaffected.
    await home.setProps({ showMap: false })
    await expect(home$.getCurrentCenter()).resolves.toMatchObject({ state: GeoState.noMap })
    await expect(chooser.vm.mapCtx!.$getAppMap().getCurrentCenter()).resolves.toMatchObject({ state: GeoState.ok })
  })
})

describe('map view', () => {
  it('places controls in window px although the map starts lower in the window, and taps only clickable ones', async () => {
    // The layout: the map view stands 96 px below the top of the page layer, whose padding is 0.
    layout({
      offsetTop: (element) => (element.classList.contains('runtime-map') ? 96 : 0),
      offsetParent: (element) => (element.classList.contains('runtime-map') ? document.body : null),
    })
    const controls: MapControl[] = [
      {
        id: 'startPoint',
        position: { left: 175, top: 233.5, width: 32, height: 32 },
        iconPath: 'static/index/start.png',
        clickable: false,
      },
      {
        id: 'mylocation',
        position: { left: 15, top: 320, width: 32, height: 32 },
        iconPath: 'static/mylocation.png',
        clickable: true,
      },
    ]
    const page = mountPage({ controls, ...chengdu })
    // The view measures itself in the frame that draws it.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // What the frame measured reaches the DOM with Vue's next flush.
    await nextTick()
    const styleOf = (id: string) => {
      const style = (page.get(`[data-control-id="${id}"]`).element as HTMLElement).style
      return [style.left, style.top, style.width, style.height]
    }
    // The window position less the 96 px above the map: 233.5 - 96 = 137.5 and 320 - 96 = 224. The
    // left values stay, as only the vertical offset is faked.
    expect(styleOf('startPoint')).toEqual(['175px', '137.5px', '32px', '32px'])
    expect(styleOf('mylocation')).toEqual(['15px', '224px', '32px', '32px'])

    await page.get('[data-control-id="startPoint"]').trigger('click')
    await page.get('[data-control-id="mylocation"]').trigger('click')
    // The control that is not clickable was clicked first, so a single entry shows that its click
    // was swallowed.
    expect(page.vm.events).toEqual([['controltap', { controlId: 'mylocation' }]])

    await page.setProps({ controls: [] })
    expect(page.findAll('.runtime-map__control')).toHaveLength(0)
  })

  it('follows the page marker list as it is mutated in place', async () => {
    const page = mountPage(chengdu)
    await mapsMade()
    // The array remains the same object, so the view notices the new marker only if it tracks the
    // contents and not just the prop.
    page.vm.markers.push({ id: 7, ...chengdu, iconPath: 'static/index/car@2x.png' })
    await nextTick()
    const icons = () => page.findAll('img.runtime-map__marker').map((img) => img.attributes('src'))
    expect(icons()).toEqual(['static/index/car@2x.png'])

    // The element itself is kept, to prove below that a moved marker reuses its picture.
    const placed = page.get('img.runtime-map__marker').element as HTMLElement
    const before = placed.style.cssText
    const moved = page.vm.markers
    itemAt(moved, 0).latitude += 0.002
    moved.push({ id: '7', longitude: 104.07, latitude: 30.66, iconPath: 'static/jiantou.png' })
    await nextTick()
    // Same id: the same picture moved, not a second one; "7" is another marker than 7.
    expect(icons()).toEqual(['static/index/car@2x.png', 'static/jiantou.png'])
    expect(page.get('img.runtime-map__marker').element).toBe(placed)
    expect(placed.style.cssText).not.toBe(before)

    // With the first marker gone, "7" moves up to index 0, which is the one the next line changes.
    moved.splice(0, 1)
    itemAt(moved, 0).iconPath = 'javascript:alert(1)'
    await nextTick()
    expect(icons()).toHaveLength(1)
    // A path with a "javascript:" scheme must not become the src; the marker stays in place with
    // an inline gif instead.
    expect(icons()[0]).toMatch(/^data:image\/gif;base64,/)

    await page.get('img.runtime-map__marker').trigger('click')
    // The id comes back as the text '7', not the number. Other events may stand in the list, hence
    // no exact match.
    expect(page.vm.events).toContainEqual(['markertap', { markerId: '7' }])
  })

  it('draws each route overlay once, also one added while Leaflet loads, and clears them all', async () => {
    const page = mountPage(chengdu)
    const appMap = page.vm.mapCtx!.$getAppMap()
    const route: DrivingRoute = {
      kind: 'route',
      startPoint: chengdu,
      endPoint: { longitude: 104.07, latitude: 30.65 },
      pointList: [chengdu, { longitude: 104.068, latitude: 30.655 }, { longitude: 104.07, latitude: 30.65 }],
      distance: 1200,
    }
    // Counts the SVG paths Leaflet draws for its vector layers.
    const drawn = () => page.findAll('.leaflet-overlay-pane path').length
    // Right after the view mounted, its native map is not made yet: the call waits for it.
    appMap.addOverlay(route)
    expect(drawn()).toBe(0)
    await mapsMade()
    // Measured rather than fixed, because one route may be drawn as several paths; later counts
    // are multiples of it.
    const perRoute = drawn()
    expect(perRoute).toBeGreaterThan(0)
    // The same object again adds nothing.
    appMap.addOverlay(route)
    expect(drawn()).toBe(perRoute)
    // A copy is a new object and so counts as a second route, although its other fields are equal
    // and its list has a single point.
    appMap.addOverlay({ ...route, pointList: [chengdu] })
    expect(drawn()).toBe(2 * perRoute)
    // Takes away the original only; the copy's paths remain until clearOverlays.
    appMap.removeOverlay(route)
    expect(drawn()).toBe(perRoute)
    appMap.clearOverlays()
    expect(drawn()).toBe(0)
  })
})
