// Two pieces of work timed in alternation, so that both see the same machine load; shared by Node and the page.

export interface PairTiming {
  baseMedianMs: number
  workMedianMs: number
  /** Median of work over median of base. */
  ratio: number
  /** Quartiles of the ratio round by round: how steady the figure was. */
  ratioP25: number
  ratioP75: number
  rounds: number
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)] ?? 0
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits

/** Times `base` then `work` in each round; the first `warmUp` rounds let the engine optimise and are dropped. */
export async function timePair(base: () => unknown, work: () => unknown, rounds: number, warmUp: number): Promise<PairTiming> {
  const bases: number[] = []
  const works: number[] = []
  const ratios: number[] = []
  for (let i = 0; i < warmUp + rounds; i++) {
    let start = performance.now()
    await base()
    const baseMs = performance.now() - start
    start = performance.now()
    await work()
    const workMs = performance.now() - start
    if (i < warmUp) continue
    bases.push(baseMs)
    works.push(workMs)
    ratios.push(workMs / baseMs)
  }
  for (const list of [bases, works, ratios]) list.sort((a, b) => a - b)
  return {
    baseMedianMs: round(median(bases)),
    workMedianMs: round(median(works)),
    ratio: round(median(works) / median(bases)),
    ratioP25: round(at(ratios, 0.25)),
    ratioP75: round(at(ratios, 0.75)),
    rounds,
  }
}
