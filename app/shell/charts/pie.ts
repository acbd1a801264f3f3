export interface PieSlice {
  name: string
  value: number
  /** Travels with the slice to its tap handler. */
  Type?: number
}

/** A single pie in the middle of its area, labels kept apart, a shadow on the highlighted slice. */
export function pieOption(slices: readonly PieSlice[]) {
  return {
    title: { text: '' },
    legend: { data: [] as string[] },
    series: [
      {
        name: '',
        type: 'pie',
        radius: '60%',
        center: ['50%', '50%'],
        data: slices.map((slice) => ({ ...slice })),
        avoidLabelOverlap: true,
        // A narrow phone leaves little room beside the pie: labels keep to the area's edges and wrap
        // within the room left there, instead of running off the left edge of the canvas.
        label: { alignTo: 'edge', edgeDistance: 6, overflow: 'break', lineHeight: 15 },
        labelLine: { length: 12, length2: 0 },
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}
