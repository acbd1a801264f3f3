/** The app's one colour theme for every chart, in step with the brand blue. */
export const chartTheme = {
  color: ['#1f6fe5', '#36c5b0', '#ffb13d', '#f2637b', '#8a6cf0', '#4fb8f5', '#9bd45e', '#f08c4a', '#5d6f8a', '#e0589f'],
  backgroundColor: 'transparent',
  textStyle: { fontFamily: "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif" },
  pie: { itemStyle: { borderColor: '#fff', borderWidth: 1 } },
  line: { symbolSize: 6, smooth: false },
  categoryAxis: {
    axisLine: { lineStyle: { color: '#c9cdd4' } },
    axisLabel: { color: '#646d78' },
    splitLine: { show: false },
  },
  valueAxis: {
    axisLine: { show: false },
    axisLabel: { color: '#646d78' },
    splitLine: { lineStyle: { color: '#f0f1f3' } },
  },
}

/**
 * Key that ties registration to use: echarts.ts registers `chartTheme` under it and `useChart`
 * passes it to `init`. Both must get the same text, otherwise charts are drawn in the library's
 * default look.
 */
export const themeName = 'hengzhu'
