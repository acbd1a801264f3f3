/*
 * Checks the ripple that `ZkButton` draws on a canvas after a tap: its centre, growth, fading,
 * end, restart and clean-up. Animation frames are held in the `frames` map and delivered by
 * `runFrame`, so each test decides how many steps are drawn. The canvas context is a fake that
 * records circles and colours, and the button gets a fixed size and position. A tap requests the
 * first frame, and each drawn step requests the next until the ripple is over.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ZkButton from './ZkButton.vue'

// Hand-driven animation frames: each runFrame() delivers one frame to whatever is pending.
let frames: Map<number, FrameRequestCallback>
/**
 * The most recent frame id. While one ripple runs it is the pending one, so tests copy it before
 * the action that should cancel it.
 */
let lastId: number
/**
 * Deletes the callback as a real cancel would, so `frames.size` shows how many frames are still
 * pending.
 */
const cancelFrame = vi.fn((id: number) => frames.delete(id))

/**
 * Takes a copy and clears the map before calling anything: a callback asks for its next frame
 * while running, and clearing afterwards would throw that request away.
 */
function runFrame() {
  const due = [...frames.values()]
  frames.clear()
  for (const callback of due) callback(0)
}

function fakeContext() {
  const arcs: [number, number, number][] = []
  const context = {
    fillStyle: '',
    fills: [] as string[],
    beginPath: vi.fn(),
    arc: vi.fn((x: number, y: number, r: number) => arcs.push([x, y, r])),
    fill: vi.fn(function (this: { fillStyle: string; fills: string[] }) {
      // Stores the colour in force at the moment of filling; `fillStyle` itself would show only
      // the last one.
      this.fills.push(this.fillStyle)
    }),
    clearRect: vi.fn(),
  }
  return { context, arcs }
}

let ctx: ReturnType<typeof fakeContext>

enableAutoUnmount(afterEach)

beforeEach(() => {
  frames = new Map()
  lastId = 0
  // The mock lives for the whole module, so calls from earlier tests have to be forgotten.
  cancelFrame.mockClear()
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++lastId, callback)
    return lastId
  })
  vi.stubGlobal('cancelAnimationFrame', cancelFrame)
  ctx = fakeContext()
  // Must be in place before the button asks for its context, so it is set before each mount.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx.context as unknown as CanvasRenderingContext2D)
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function mountButton(props: { speed?: number; opacity?: number } = {}, size = { width: 300, height: 88 }) {
  // Attached: the computed text colour needs a button in the page.
  const wrapper = mount(ZkButton, { attachTo: document.body, props, attrs: { style: 'color: rgb(255, 0, 0)' }, slots: { default: '登录' } })
  const button = wrapper.get('button').element
  // An own property hides the element's built-in getter. It is configurable because some tests
  // define the size again later, which would throw otherwise.
  Object.defineProperty(button, 'offsetWidth', { configurable: true, value: size.width })
  Object.defineProperty(button, 'offsetHeight', { configurable: true, value: size.height })
  // The button sits at (10, 20) in the window, so a tap at (110, 60) lands at (100, 40) inside it.
  button.getBoundingClientRect = () => ({ left: 10, top: 20, width: size.width, height: size.height }) as DOMRect
  return wrapper
}

const layer = (wrapper: VueWrapper) => wrapper.get('canvas').element
const tap = (wrapper: VueWrapper, clientX: number, clientY: number) => wrapper.get('button').trigger('click', { clientX, clientY })

describe('ZkButton ripple', () => {
  it('shows its label', () => {
    expect(mountButton().text()).toBe('登录')
  })

  it.each([
    { props: {}, opacity: 0.4 },
    { props: { speed: 28, opacity: 0.3 }, opacity: 0.3 },
  ])('grows from the tap point in the text colour, fading from its opacity ($opacity) with every frame', async ({ props, opacity }) => {
    const wrapper = mountButton(props)
    await tap(wrapper, 110, 60)
    expect([layer(wrapper).width, layer(wrapper).height]).toEqual([300, 88])
    expect(layer(wrapper).style.opacity).toBe(String(opacity))
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      // The opacity is read after each frame, giving one value per drawn circle.
      runFrame()
      seen.push(Number(layer(wrapper).style.opacity))
    }
    expect(ctx.arcs.map(([x, y]) => [x, y])).toEqual([[100, 40], [100, 40], [100, 40]])
    const radii = ctx.arcs.map(([, , r]) => r)
    // The first circle has radius 0, so growth is visible only from the second frame on.
    expect(radii[0]).toBe(0)
    expect(radii[1]).toBeGreaterThan(radii[0]!)
    expect(radii[2]).toBeGreaterThan(radii[1]!)
    expect(seen[0]).toBeLessThan(opacity)
    expect(seen[2]).toBeLessThan(seen[1]!)
    expect(seen[2]).toBeGreaterThan(0)
    expect(new Set(ctx.context.fills)).toEqual(new Set(['rgb(255, 0, 0)']))
  })

  it('covers the whole button before it ends, then clears the layer and stops asking for frames', async () => {
    const wrapper = mountButton()
    // A tap in the top left corner, (0, 0) inside the button, from where the circle has the
    // farthest to grow.
    await tap(wrapper, 10, 20)
    let count = 0
    // The limit keeps an endless animation from hanging the test. At 3 px a frame, 300 px take
    // about 100 frames, far below 1000.
    while (frames.size && count < 1000) {
      runFrame()
      count += 1
    }
    expect(frames.size).toBe(0)
    // The last circle is drawn one step (3 px) before the radius reaches the width.
    expect(Math.max(...ctx.arcs.map(([, , r]) => r))).toBeGreaterThanOrEqual(300 - 3)
    expect(ctx.context.clearRect).toHaveBeenLastCalledWith(0, 0, 300, 88)
    expect(layer(wrapper).style.opacity).toBe('0')
  })

  it('sizes the layer and takes the colour on the first tap only', async () => {
    const wrapper = mountButton()
    await tap(wrapper, 50, 50)
    // Size and colour are both changed between the taps, so a layer set up again would show 500
    // and blue.
    Object.defineProperty(wrapper.get('button').element, 'offsetWidth', { configurable: true, value: 500 })
    wrapper.get('button').element.style.color = 'rgb(0, 0, 255)'
    await tap(wrapper, 60, 60)
    runFrame()
    expect(layer(wrapper).width).toBe(300)
    expect(ctx.context.fills).toEqual(['rgb(255, 0, 0)'])
  })

  it('a second quick tap cancels the running ripple and restarts from the new point', async () => {
    const wrapper = mountButton()
    await tap(wrapper, 60, 60)
    runFrame()
    runFrame()
    runFrame()
    // Set by hand to a value clearly different from 0.4, so the check below proves that the second
    // tap resets it.
    layer(wrapper).style.opacity = '0.1'
    const pending = lastId
    await tap(wrapper, 210, 80)
    expect(cancelFrame).toHaveBeenCalledWith(pending)
    // Exactly one pending frame means the old ripple does not run on beside the new one.
    expect(frames.size).toBe(1)
    expect(layer(wrapper).style.opacity).toBe('0.4')
    ctx.arcs.length = 0
    runFrame()
    // The new centre is 210 − 10 = 200 and 80 − 20 = 60, and the radius starts from 0 again.
    expect(ctx.arcs).toEqual([[200, 60, 0]])
  })

  it('removing the button cancels the pending frame', async () => {
    const wrapper = mountButton()
    await tap(wrapper, 60, 60)
    runFrame()
    // The frame requested by the step just drawn, which unmounting has to cancel.
    const pending = lastId
    wrapper.unmount()
    expect(cancelFrame).toHaveBeenCalledWith(pending)
    expect(frames.size).toBe(0)
  })

  it('a button without a size yet draws nothing and is sized on a later tap', async () => {
    const wrapper = mountButton({}, { width: 0, height: 0 })
    await tap(wrapper, 10, 10)
    // No frame is requested at zero size, and the failed attempt must not count as the one-time
    // sizing, so the later tap still measures 200 × 80.
    expect(frames.size).toBe(0)
    Object.defineProperty(wrapper.get('button').element, 'offsetWidth', { configurable: true, value: 200 })
    Object.defineProperty(wrapper.get('button').element, 'offsetHeight', { configurable: true, value: 80 })
    await tap(wrapper, 10, 10)
    expect([layer(wrapper).width, layer(wrapper).height]).toEqual([200, 80])
    expect(frames.size).toBe(1)
  })
})
