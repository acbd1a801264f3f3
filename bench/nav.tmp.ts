/*
 * Runs the navigation bench once and prints its memory and frame tables.
 */
import { benchNavigation } from '/work/main/bench/navigation.ts'
const r = await benchNavigation()
console.table(r.memory); console.table(r.frames)
