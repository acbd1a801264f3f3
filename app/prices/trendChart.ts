/** The price trend: the range menu and the line chart's definition. */
import { money } from '@/shell'

export interface Range {
  label: string
  DateType: number
}

/** Half a year is 3 and all terms 2, as the service counts them. */
export const ranges: readonly Range[] = [
  { label: '最近一年', DateType: 1 },
  { label: '最近半年', DateType: 3 },
  { label: '全部', DateType: 2 },
]

export interface ZoomWindow {
  start: number
  end: number
  movable: boolean
}

/** "全部" opens on the last quarter once there are more than 12 terms and lets the user pan; the shorter ranges show every point. */
export function zoomWindow(dateType: number, terms: number): ZoomWindow {
  if (dateType === 2) return { start: terms > 12 ? 75 : 0, end: 100, movable: true }
  return { start: 0, end: 100, movable: false }
}

export interface TrendSeries {
  XData?: unknown[]
  Y1Data?: unknown[]
  Y2Data?: unknown[]
}

const list = (value: unknown) => (Array.isArray(value) ? value : [])

export function trendOption(chart: TrendSeries, window: ZoomWindow) {
  return {
    color: ['#f53f3f', '#ff7d00'],
    // Prices in the tooltip follow the device's money display, as the table beside it does.
    tooltip: { trigger: 'axis', confine: true, valueFormatter: (value: unknown) => money(value) },
    legend: { data: ['除税信息价', '含税信息价'], top: 0, itemWidth: 14, itemHeight: 8 },
    grid: { left: 8, right: 16, top: 36, bottom: window.movable ? 44 : 12, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: list(chart.XData) },
    yAxis: { type: 'value', scale: true },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, start: window.start, end: window.end, disabled: !window.movable, zoomOnMouseWheel: false, moveOnMouseMove: true, zoomLock: !window.movable },
      { type: 'slider', xAxisIndex: 0, start: window.start, end: window.end, show: window.movable, height: 18, bottom: 8, brushSelect: false, zoomLock: !window.movable },
    ],
    series: [
      { name: '除税信息价', type: 'line', data: list(chart.Y1Data), showSymbol: true },
      { name: '含税信息价', type: 'line', data: list(chart.Y2Data), showSymbol: true },
    ],
  }
}
