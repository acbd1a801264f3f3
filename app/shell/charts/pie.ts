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
        // A narrow phone leaves little room beside the pie: wrap long labels instead of cutting them.
        label: { overflow: 'break', width: 84 },
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}
