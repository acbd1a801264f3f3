// Sizes are rem of the screen width, so a small phone shrinks every text with it: on a 320-wide screen
// a 24-unit caption would be 10 px. Each rem font size gets a floor in px, which leaves the text as
// drawn wherever it is already large enough.
import type { Plugin } from 'postcss'

const pureRem = /^(-?\d*\.?\d+)rem$/

/** The value with its floor, or nothing when it is not a plain rem length. */
export function floored(value: string, floorPx: number): string | undefined {
  const match = pureRem.exec(value.trim())
  return match && Number(match[1]) > 0 ? `max(${floorPx}px, ${value.trim()})` : undefined
}

/** Runs after pxtorem (on exit), so the kit's px sizes are rem by then. */
export function fontFloor(floorPx = 12): Plugin {
  return {
    postcssPlugin: 'hz-font-floor',
    OnceExit(root) {
      root.walkDecls((decl) => {
        // The kit keeps its sizes in custom properties that only font-size reads.
        if (decl.prop !== 'font-size' && !/^--.*font-size/.test(decl.prop)) return
        const value = floored(decl.value, floorPx)
        if (value) decl.value = value
      })
    },
  }
}
