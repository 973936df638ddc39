/*
 * Checks a sliding layer and the model search page that opens it. The layer can be driven by its
 * handle, its mask, a back press or its `show` property, and the tests read the outcome from
 * inline styles and from the count of open overlays. That count is shared by all layers, so a
 * layer must give up its entry when it closes or unmounts. Style checks wait for `nextTick`,
 * because Vue redraws after the state has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PopupLayer, { type PopupLayerHandle } from '@/components/popup-layer/popup-layer.vue'
import SearchCar from '@/pages/searchcar/searchcar.vue'
import { closeTopOverlay, overlayCount } from '@/runtime/overlays'
import { callHook } from '@/runtime/hooks'
import { itemAt } from '../itemAt'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The layer held by reference, as a page holds it. */
function mountLayer(props: Record<string, unknown> = {}) {
  // A host component is needed because the layer is reached through a template ref. The given
  // props are spread after `direction`, so a test can replace 'left'.
  const host = mount(
    defineComponent({
      render: () =>
        h(PopupLayer, { ref: 'layer', direction: 'left', ...props }, () => h('button', { class: 'inside' }, '品牌')),
    }),
  )
  const layer = host.findComponent(PopupLayer)
  // Reads the ref at each call instead of keeping the instance from the first render.
  const handle = () => host.vm.$refs.layer as PopupLayerHandle
  // The mask is judged by its `display` and the panel by its `transform`; both stay in the
  // document while the layer is closed.
  const state = () => ({
    mask: (layer.find('.popup-layer__mask').element as HTMLElement).style.display !== 'none',
    transform: (layer.find('.popup-layer__panel').element as HTMLElement).style.transform,
  })
  return { host, layer, handle, state }
}

describe('popup-layer', () => {
  it('opens with `show` and closes with `close`, a mask tap or a back press; a tap inside the panel keeps it open', async () => {
    const { layer, handle, state } = mountLayer()
    expect(state()).toEqual({ mask: false, transform: 'translateX(-100%)' })
    expect(overlayCount()).toBe(0)

    handle().show()
    await nextTick()
    expect(state()).toEqual({ mask: true, transform: 'none' })
    await layer.find('.inside').trigger('click')
    expect(state().mask).toBe(true)
    handle().close()
    await nextTick()
    expect(state()).toEqual({ mask: false, transform: 'translateX(-100%)' })

    handle().show()
    await nextTick()
    await layer.find('.popup-layer__mask').trigger('click')
    expect(state().mask).toBe(false)

    handle().show()
    await nextTick()
    expect(overlayCount()).toBe(1)
    // Returns true because there was an overlay to close. The count then drops to 0, so a further
    // back press would not find this layer.
    expect(closeTopOverlay(undefined)).toBe(true)
    await nextTick()
    expect(state().mask).toBe(false)
    expect(overlayCount()).toBe(0)
  })

  // The sign follows the side: left and top wait at -100%, right and bottom at 100%, on the X or Y
  // axis.
  it.each([
    ['right', 'translateX(100%)'],
    ['top', 'translateY(-100%)'],
    ['bottom', 'translateY(100%)'],
  ])('a %s layer waits out of view on its own side', (direction, transform) => {
    const { state } = mountLayer({ direction })
    expect(state().transform).toBe(transform)
  })

  it('follows its `show` property, and leaves no overlay behind when it goes', async () => {
    const host = mount(PopupLayer, { props: { show: true } })
    await nextTick()
    expect(overlayCount()).toBe(1)
    await host.setProps({ show: false })
    expect(overlayCount()).toBe(0)
    // Opened again so that unmounting happens with the overlay registered; a closed layer would
    // prove nothing.
    await host.setProps({ show: true })
    host.unmount()
    expect(overlayCount()).toBe(0)
  })
})

describe('model search page', () => {
  // Mounting alone does not run the page's load hook, so it is called here with the query.
  function mountPage(query: Record<string, string>) {
    const page = mount(SearchCar)
    callHook(page.vm, 'onLoad', query)
    const shown = () => (page.find('.popup-layer__mask').element as HTMLElement).style.display !== 'none'
    return { page, vm: page.vm, shown }
  }

  it('keeps a brand chosen once, however often it is tapped, and marks it', async () => {
    const { page, vm } = mountPage({})
    const bmw = itemAt(vm.carlist, 2)
    vm.setcar(bmw)
    // A copy with the same content, so a brand that is already chosen must be recognised without
    // relying on object identity.
    vm.setcar({ ...bmw })
    await nextTick()
    expect(vm.chousecar).toEqual([bmw])
    expect([1, 2, 3].map((id) => vm.returnhascar(id))).toEqual([false, false, true])
    expect(page.findAll('.searchcar__brand--chosen').map((box) => box.text())).toEqual(['宝马'])
  })

  // Query values are strings, so '0' and 'false' count as set and open the layer; only an empty or
  // absent value keeps it shut.
  it.each([
    [{ showPop: '0' }, true],
    [{ showPop: 'false' }, true],
    [{ showPop: '' }, false],
    [{}, false],
  ])('with the query %j the layer opens 500 ms after load: %s', async (query, opens) => {
    // Must come before mounting, or the delay would be scheduled on the real clock. Vue's
    // `nextTick` uses promises, so it still works with fake timers.
    vi.useFakeTimers()
    const { shown } = mountPage(query)
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toBe(opens)
  })
})
