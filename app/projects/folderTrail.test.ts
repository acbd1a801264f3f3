/*
 * Checks `stepsBack` on a five-level trail against stacks that hold all, some or none of its
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { stepsBack, type Crumb } from './folderTrail'

const trail: Crumb[] = ['root', 'a', 'b', 'c', 'd'].map((key) => ({ name: key.toUpperCase(), key }))

describe('stepsBack', () => {
  // With `x` below the catalog, `root` is at 1 and `d` at 5, so 4 back. With only `c` and `d`
  // kept, `root` is not found and the place in the trail decides: 5 - 1 - 0 = 4.
  it.each<[string, number, string[], number]>([
    ['the whole path in the stack', 1, ['root', 'a', 'b', 'c', 'd'], 3],
    ['pages below the catalog (a project list opened again on top)', 0, ['x', 'root', 'a', 'b', 'c', 'd'], 4],
    // Beyond the kept pages, or after a reload: one history entry per level all the same.
    ['the lower pages released', 0, ['c', 'd'], 4],
    ['only the current page, after a reload', 2, ['d'], 2],
    ['a stack that no longer holds this page', 1, ['q'], 3],
    ['the current level itself', 4, ['root', 'a', 'b', 'c', 'd'], 0],
  ])('%s: level %i is %i back', (_case, index, stack, steps) => {
    expect(stepsBack(trail, index, stack)).toBe(steps)
  })
})
