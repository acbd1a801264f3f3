// The figures of one `npm run bench` run set against the goals they are held to, as one closing table.

export interface GoalRow {
  figure: string
  value: number | string
  goal: string
  met: 'yes' | 'no' | '-'
}

type Compare = 'at most' | 'at least' | 'equal'

/** A figure held to a bound: `at most 5` is met by 5 and under. */
export function goal(figure: string, value: number, compare: Compare, bound: number, unit = ''): GoalRow {
  const met = compare === 'at most' ? value <= bound : compare === 'at least' ? value >= bound : value === bound
  const sign = compare === 'at most' ? '≤' : compare === 'at least' ? '≥' : '='
  return { figure, value, goal: `${sign} ${bound}${unit}`, met: met ? 'yes' : 'no' }
}

/** A figure shown for its own sake, with what to read it against. */
export const shown = (figure: string, value: number | string, goal: string): GoalRow => ({ figure, value, goal, met: '-' })
