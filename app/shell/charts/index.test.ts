/*
 * Runs `useChart` inside a small component under `KeepAlive` and checks the option object built by
 * `pieOption`. The chart module is replaced by a mock whose `init` records each fake chart in
 * `created`, so the tests read what was drawn, resized or disposed from that shared list. The hook
 * is called in a real setup because its activation and unmount hooks need a component instance.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { pieOption } from './pie'
import { useChart, type ChartHandle } from '.'

/**
 * Charts in order of creation: index 0 is the first draw, index 1 the redraw.
 */
const created: Array<{ el: HTMLElement; setOption: ReturnType<typeof vi.fn>; on: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }> = []
// `vi.mock` is hoisted above the imports, so the factory may touch `created` only inside `init`,
// which runs at draw time when the array exists.
vi.mock('./echarts', () => ({
  themeName: 'hengzhu',
  init: (el: HTMLElement) => {
    const chart = { el, setOption: vi.fn(), on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
    created.push(chart)
    return chart
  },
}))

afterEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  created.length = 0
})

function host() {
  let handle!: ChartHandle
  const Chart = defineComponent({
    setup() {
      const el = ref<HTMLElement>()
      handle = useChart(() => el.value)
      return () => h('div', { ref: el, style: 'height:300px' })
    },
  })
  // Switching `show` to false deactivates the chart component instead of unmounting it.
  const show = ref(true)
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [show.value ? h(Chart) : h('p')]) }))
  return { wrapper, show, handle: () => handle }
}

describe('useChart', () => {
  it('draws into its element, re-creates on a second draw and routes taps', async () => {
    const { handle } = host()
    const onClick = vi.fn()
    await handle().draw({ series: [] }, onClick)
    await handle().draw({ series: [1] }, onClick)
    expect(created).toHaveLength(2)
    expect(created[0]?.dispose).toHaveBeenCalled()
    expect(created[1]?.setOption).toHaveBeenCalledWith({ series: [1] })
    // The listener handed to `on` is called by hand, standing in for a tap on a slice.
    const [event, listener] = created[1]!.on.mock.calls[0] as [string, (p: unknown) => void]
    expect(event).toBe('click')
    listener({ data: { Type: 3 } })
    expect(onClick).toHaveBeenCalledWith({ data: { Type: 3 } })
  })

  it('resizes when its kept page comes back and lets go on unmount', async () => {
    const { wrapper, show, handle } = host()
    await handle().draw({})
    show.value = false
    await nextTick()
    show.value = true
    await nextTick()
    // The first mount also activates the component, but no chart exists then, so this call can
    // only come from the return.
    expect(created[0]?.resize).toHaveBeenCalled()
    wrapper.unmount()
    expect(created[0]?.dispose).toHaveBeenCalled()
  })
})

describe('pie definition', () => {
  it('one untitled pie of 60% in the middle, slices with their Type, shadow on highlight', () => {
    const option = pieOption([{ name: '分部分项31.5%', value: 31.5, Type: 1 }])
    expect(option.title.text).toBe('')
    expect(option.legend.data).toEqual([])
    expect(option.series).toEqual([
      expect.objectContaining({
        name: '',
        type: 'pie',
        radius: '60%',
        center: ['50%', '50%'],
        avoidLabelOverlap: true,
        data: [{ name: '分部分项31.5%', value: 31.5, Type: 1 }],
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      }),
    ])
  })
})
