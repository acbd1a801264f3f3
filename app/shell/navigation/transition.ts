import type { Move } from './keeper'

export type TransitionStyle = 'ios' | 'android'

/** The animation of a move; "" is none. A back move from a tab to a screen keeps the previous name. */
export function transitionFor(move: Pick<Move, 'direction' | 'to' | 'from'>, previous: string, style: TransitionStyle): string {
  const toStill = move.to.meta.noTransition === true
  const fromStill = move.from.meta.noTransition === true
  if (move.direction === 'forward') return toStill ? '' : `forward_${style}`
  if (toStill && fromStill) return ''
  if (!fromStill) return `back_${style}`
  return previous
}
