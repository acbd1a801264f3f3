// @vitest-environment node
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { SVGRenderer } from 'echarts/renderers'
import { describe, expect, it } from 'vitest'
import { pieOption } from './pie'

// The renderer must be registered before `init` asks for it by name; the app's own module
// registers only the canvas one.
use([PieChart, SVGRenderer])

// The cost distribution of a typical unit project: one large slice, several thin ones on the left.
const slices = [
  { name: '分部分项工程费75.66%', value: 75.66, Type: 1 },
  { name: '单价措施项目费5.01%', value: 5.01, Type: 2 },
  { name: '总价措施项目费3.94%', value: 3.94, Type: 3 },
  { name: '其他项目费3.87%', value: 3.87, Type: 4 },
  { name: '规费3.26%', value: 3.26, Type: 5 },
  { name: '税金8.26%', value: 8.26, Type: 6 },
]

/** Left and right end of each label as drawn, from the chart's SVG (text measured by the library's estimate). */
function labelSpans(width: number): Array<{ text: string; left: number; right: number }> {
  // With `ssr` no element is needed, so width and height have to be passed explicitly.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height: 300 })
  chart.setOption(pieOption(slices))
  const svg = chart.renderToSVGString()
  chart.dispose()
  const spans: Array<{ text: string; left: number; right: number }> = []
  for (const match of svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)) {
    const attrs = match[1]!
    const text = match[2]!
    const translate = /translate\(([-\d.]+)[ ,]/.exec(attrs)
    // A label's position may sit in the `x` attribute, in a translate, or in both, so the two are
    // added and a missing one counts as 0.
    const x = Number(/\bx="([-\d.]+)"/.exec(attrs)?.[1] ?? 0) + Number(translate?.[1] ?? 0)
    const anchor = /text-anchor:\s*(\w+)|text-anchor="(\w+)"/.exec(attrs)
    const size = Number(/font-size:\s*([\d.]+)px|font-size="([\d.]+)"/.exec(attrs)?.slice(1).find(Boolean) ?? 12)
    // Wide characters count as one font size, others as 0.6 of it: 税金8.26% at 12 px is 2 × 12 + 5
    // × 7.2 = 60 px.
    const textWidth = Array.from(text).reduce((sum, char) => sum + (char.charCodeAt(0) > 255 ? size : size * 0.6), 0)
    const how = anchor?.[1] ?? anchor?.[2] ?? 'start'
    // The anchor says which point of the text `x` marks: a 60 px label anchored at its end at x =
    // 100 spans 40 to 100.
    const left = how === 'end' ? x - textWidth : how === 'middle' ? x - textWidth / 2 : x
    spans.push({ text, left, right: left + textWidth })
  }
  return spans
}

describe('pie labels on a phone', () => {
  it.each([390, 320])('at %i px every label is drawn whole inside the chart area', (width) => {
    const spans = labelSpans(width)
    // Guards against an empty result, with which the loop below would pass without checking
    // anything. Pieces are joined because a wrapped label is drawn as several texts.
    expect(spans.map((span) => span.text).join('')).toContain('单价措施')
    for (const span of spans) {
      expect(span.left, span.text).toBeGreaterThanOrEqual(0)
      expect(span.right, span.text).toBeLessThanOrEqual(width)
    }
  })
})
