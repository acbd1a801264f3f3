/**
 * Charts for the screens: `useChart` loads the library on first use, draws into an element,
 * follows its size (also after a kept-alive page comes back) and lets go on unmount.
 */
import { useEventListener } from '@vueuse/core'
import { onActivated, onBeforeUnmount, shallowRef, type Ref } from 'vue'
import type { EChartsType } from './echarts'

export type { EChartsType }
export type ChartOption = Record<string, unknown>

let library: Promise<typeof import('./echarts')> | undefined

export function loadCharts(): Promise<typeof import('./echarts')> {
  library ??= import('./echarts').catch((error: unknown) => {
    // A failed chunk load (offline) may succeed later.
    library = undefined
    throw error
  })
  return library
}

export interface ChartHandle {
  chart: Readonly<Ref<EChartsType | undefined>>
  /** Creates the chart on first call (disposing an earlier one) and gives it the option. */
  draw(option: ChartOption, onClick?: (params: { data?: unknown; name?: string; dataIndex?: number }) => void): Promise<EChartsType | undefined>
  dispose(): void
}

export function useChart(element: () => HTMLElement | null | undefined): ChartHandle {
  const chart = shallowRef<EChartsType>()
  let disposed = false
  const resize = () => chart.value?.resize()

  function dispose() {
    chart.value?.dispose()
    chart.value = undefined
  }

  async function draw(option: ChartOption, onClick?: Parameters<ChartHandle['draw']>[1]) {
    const { init, themeName } = await loadCharts()
    const el = element()
    if (disposed || !el) return undefined
    dispose()
    const created = init(el, themeName)
    created.setOption(option)
    if (onClick) created.on('click', (params) => onClick(params as Parameters<typeof onClick>[0]))
    chart.value = created
    return created
  }

  useEventListener(window, 'resize', resize)
  // A kept page may have been laid out at another size while it was hidden.
  onActivated(resize)
  onBeforeUnmount(() => {
    disposed = true
    dispose()
  })

  return { chart, draw, dispose }
}
