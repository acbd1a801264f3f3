// `npm run bench`: every benchmark in turn, printed as tables, then every goal beside its figure.
import { benchBillScroll, benchBillService, benchFreshBillPages } from './bills'
import { benchFirstScreen } from './firstScreen'
import { benchHostSpeed } from './host'
import { goal, shown, type GoalRow } from './goals'
import { benchLighthouse } from './lighthouse'
import { benchLists } from './lists'
import { benchNavigation } from './navigation'
import { sealedPriceReply } from './priceReply'
import { benchDecrypt, benchFreshSignedPages, benchMaterialList, benchMaterialScreen, benchSignedPage } from './prices'
import { benchProjectTap } from './projects'
import { benchParts, partsToRun } from './parts'
import { benchPorts } from './ports'
import { benchService } from './service'

/**
 * Filled by the parts below as they run and printed once at the end; a part that is not picked
 * adds no rows. A benchmark that throws ends the run before this table is printed.
 */
const goals: GoalRow[] = []

/** Service figures under load, after their title: their table, and each one's p99 held to the 5 ms bound. */
async function p99Goals(title: string, bench: () => Promise<readonly { name: string; p99: number }[]>): Promise<void> {
  // Printed before the benchmark starts, so a long wait already has its title on the console.
  console.log(title)
  const rows = await bench()
  console.table(rows)
  for (const row of rows) goals.push(goal(`p99, ${row.name}`, row.p99, 'at most', 5, ' ms'))
}
/**
 * One frame at 60 Hz is 1000 / 60 = 16.67 ms; rounded up, so that a steady 60 Hz still passes an
 * "at most" check.
 */
const frameBudget = 16.7
/**
 * The long lists are scrolled twice: fast, which draws more new rows a frame and covers them quickly,
 * then at 60 px a frame, the speed the list goals were set at.
 */
const scrollSpeeds = [400, 60] as const
/**
 * Goes into the goal names, which would otherwise be the same for the two speeds of one screen.
 */
const speed = (step: number) => (step === 60 ? '60 px a frame, as the goal was measured' : `${step} px a frame`)

/**
 * Read before any measuring, so a mistyped part name throws at once and not after minutes of
 * benchmarks.
 */
const runs = partsToRun(process.env.BENCH_ONLY)
// A set holds no duplicates, so a smaller size than the full list means that some part was left
// out.
if (runs.size < benchParts.length) console.log(`BENCH_ONLY: ${[...runs].join(', ')}`)

/**
 * Measured again after the last part: two readings far apart tell that the machine's own speed
 * changed during the run. The parts are awaited one after another, so they do not load the host
 * for each other.
 */
const hostAtStart = await benchHostSpeed()
console.log(`Host speed at the start: Lighthouse benchmark index ${hostAtStart.benchmarkIndex} (readings ${hostAtStart.readings.join(', ')}; unthrottled)`)

if (runs.has('firstScreen')) {
  console.log('First screen: cold start to the login form (375x812 phone, 4x CPU throttling, 7 cold loads each, alternating); ratio = median / median of the empty Vue 3 + router page on the same network; scriptStyleKiB: JS and CSS as sent (brotli) until the form showed:')
  const firstScreen = await benchFirstScreen(benchPorts.firstScreen, benchPorts.baseline)
  console.table(firstScreen)
  // The table also holds the page compared against; only the app's own rows are held to a goal.
  for (const row of firstScreen.filter((r) => r.page.startsWith('衡筑App'))) {
    // The ratio is held tighter on the open network: an app median of 500 ms against 400 ms gives
    // 1.25 and still passes there, while the other networks allow up to 1.5.
    goals.push(goal(`first screen / empty Vue page, ${row.network}`, row.ratio, 'at most', row.network === 'open network' ? 1.25 : 1.5, '×'))
  }
  // The size goal is taken from one row, the open-network one, so it is counted once and not again
  // for each network.
  const openNetwork = firstScreen.find((r) => r.page.startsWith('衡筑App') && r.network === 'open network')
  if (openNetwork) goals.push(goal('first-screen JS + CSS over the wire (brotli)', openNetwork.scriptStyleKiB, 'at most', 75, ' KiB'))
}
if (runs.has('lighthouse')) {
  console.log('Lighthouse, mobile, performance only, run after run; median: the run Lighthouse\'s computeMedianRun picks (nearest the median first paint and time to interactive):')
  const lighthouse = await benchLighthouse(benchPorts.lighthouse, benchPorts.lighthouseBrowser)
  console.table(lighthouse.runs)
  // The bound applies to the median run; the scores of the single runs are listed below it without
  // a bound, so one slow run does not fail the goal by itself.
  goals.push(goal('Lighthouse mobile performance, login screen', lighthouse.median.performance, 'at least', 100))
  const each = lighthouse.runs.map((row) => `${row.performance} (FCP ${row.firstContentfulPaintMs} ms)`).join(', ')
  goals.push(shown('Lighthouse mobile performance, every run', each, `the goal reads run ${lighthouse.median.run}, the median run`))
}
if (runs.has('service')) {
  console.log('Stand-in service under loopback load (10 connections, 5 s each):')
  const service = await benchService()
  console.table(service)
  // The login is bound by scrypt on purpose and the signed-in read is not a paged list.
  for (const row of service.filter((r) => !r.name.startsWith('POST '))) goals.push(goal(`p99, ${row.name}`, row.p99, 'at most', 5, ' ms'))
  // Rows without an encoding, or sent as identity, are left out, as they have no compressed size
  // to show.
  for (const row of service.filter((r) => r.encoding && r.encoding !== 'identity')) goals.push(shown(`${row.name}: sent as`, `${row.encoding}, ${row.wireKiB} KiB of ${row.jsonKiB} KiB JSON`, 'compressed'))
}
if (runs.has('navigation')) {
  console.log('Navigation stack: five screens forward, then back to the start, per round (a forced GC before each reading):')
  const navigation = await benchNavigation(benchPorts.navigation)
  console.table(navigation.memory)
  // Taken by position: the readings must come in the order 1 round, 50 rounds, then the later one.
  // The checks below skip a ratio when a reading it needs is absent.
  const [first, fifty, later] = navigation.memory
  if (first && fifty) console.log(`heap ratio 50 rounds / 1 round: ${(fifty.heapMiB / first.heapMiB).toFixed(3)}`)
  if (fifty && later) {
    // Rounded to three decimals before the goal sees it: 1.0504 becomes 1.05 and passes, 1.0506
    // becomes 1.051 and fails.
    const ratio = (of: (row: typeof later) => number) => Math.round((of(later) / of(fifty)) * 1000) / 1000
    console.log(`heap ratio ${later.after} / 50 rounds: ${ratio((row) => row.heapMiB).toFixed(3)}, without code: ${ratio((row) => row.heldMiB).toFixed(3)}`)
    // The bound is on the heap without code, because compiled code can grow with use even when the
    // app holds on to nothing more.
    goals.push(goal(`heap without code, ${later.after} / 50 rounds`, ratio((row) => row.heldMiB), 'at most', 1.05))
    goals.push(shown(`heap with code, ${later.after} / 50 rounds`, ratio((row) => row.heapMiB), `code ${fifty.codeMiB} → ${later.codeMiB} MiB, compiled as functions grow hot`))
  }
  console.log('Frame times during a page transition (Chromium, 4× CPU throttling, 10 moves each, as an Android and as an iPhone web view):')
  console.table(navigation.frames)
  for (const row of navigation.frames) {
    // Median, p95 and dropped frames are three separate goals, since a good median can hide a few
    // long frames.
    goals.push(goal(`transition median frame, ${row.transition}`, row.medianMs, 'at most', frameBudget, ' ms'))
    goals.push(goal(`transition p95 frame, ${row.transition}`, row.p95Ms, 'at most', frameBudget, ' ms'))
    goals.push(goal(`transition dropped frames, ${row.transition}`, row.dropped, 'equal', 0))
  }
}
/** The goals of a list scrolled end to end: p95 in budget, no dropped frame, no long task, a bounded DOM. */
const listGoals = (screen: string, p95Ms: number, dropped: number, longTasks: number | undefined, domRows: number, rows: number) => {
  goals.push(goal(`p95 frame, ${screen}`, p95Ms, 'at most', frameBudget, ' ms'))
  goals.push(goal(`dropped frames, ${screen}`, dropped, 'equal', 0))
  // Compared with undefined, not tested for truth: a count of 0 must still add its goal, while a
  // list whose long tasks were not counted adds none.
  if (longTasks !== undefined) goals.push(goal(`long tasks over 50 ms while scrolling, ${screen}`, longTasks, 'equal', 0))
  goals.push(shown(`most rows in the DOM, ${screen}`, domRows, `bounded (of ${rows} rows)`))
}

if (runs.has('lists')) {
  console.log('List screens at the large demo scale, scrolled end to end (4x CPU throttling); dropped: display frames missed; overBudget: frames over 17.7 ms; longTasks: over 50 ms while scrolling; openLongestTaskMs: the longest task while the screen opened:')
  const lists = await benchLists(benchPorts.lists)
  console.table(lists)
  for (const row of lists) listGoals(row.screen, row.p95Ms, row.dropped, row.longTasks, row.maxDomRows, row.rows)
}
if (runs.has('projects')) {
  console.log('Project detail screen (its list starts 300 ms after opening, by design):')
  // Printed only: this part adds no goal, so its times do not enter the final count.
  console.table([await benchProjectTap(benchPorts.projectTap)])
}
if (runs.has('decrypt')) {
  console.log('Prices: decrypt + parse of a 1 MB signed reply against JSON.parse of the same text (medians); ratio = open / parse:')
  // Sealed once and handed to both benchmarks, so Node and Chromium open the same bytes and the
  // large demo data is not seeded a second time.
  const priceReply = sealedPriceReply()
  // The undefined arguments keep the defaults: the harness port, 5000 rows and 4× throttling. The
  // call also scrolls the list, so the decrypt part reports list goals too.
  const priceList = await benchMaterialList(undefined, undefined, undefined, priceReply)
  const decrypt = [...(await benchDecrypt(priceReply)), ...priceList.decrypt]
  console.table(decrypt)
  for (const row of decrypt) {
    // Of the five rows three are bounded: Node, and Chromium at 1× and at 4×, with the platform's
    // AES. The two library rows are shown without a bound.
    const figure = `decrypt + parse / JSON.parse, ${row.where}, ${row.aes} AES, CPU ${row.cpuThrottle}×`
    // The library's AES stands in only where a page has no crypto.subtle: shown, not held to the goal.
    goals.push(row.aes === 'platform' ? goal(figure, row.ratio, 'at most', 3, '×') : shown(figure, row.ratio, '≤ 3× with the platform AES; shown for comparison'))
  }
  console.log('Material price list in a harness, scrolled end to end (400 px per frame, 4× CPU throttling):')
  console.table([priceList.list])
  // The harness returns frame times but no long tasks, hence the undefined.
  listGoals('material price list (harness)', priceList.list.framesP95Ms, priceList.list.dropped, undefined, priceList.list.maxRenderedRows, priceList.list.rows)
}
if (runs.has('materialScreen')) {
  console.log(`The built app's material price list screen, scrolled end to end at ${scrollSpeeds.join(' and ')} px per frame (4× CPU throttling):`)
  const materialScreens = []
  for (const step of scrollSpeeds) materialScreens.push(await benchMaterialScreen(benchPorts.priceScreen, 4, step))
  console.table(materialScreens)
  for (const row of materialScreens) listGoals(`material price list screen, ${speed(row.step)}`, row.p95Ms, row.dropped, row.longTasks, row.maxDomRows, row.rows)
}
if (runs.has('signedPages')) {
  // Both benchmarks use the port of the list screens, so they must not overlap with each other or
  // with the lists part.
  await p99Goals('Signed price pages from the stand-in service on loopback (large demo, 10 connections, 5 s each):', benchSignedPage)
  await p99Goals('Signed material pages never asked before, each once in shuffled order (a stand-in of their own, 10 connections):', benchFreshSignedPages)
}
if (runs.has('billPages')) {
  await p99Goals('The 10,000-item sub-item bill (large demo): pages of 10 from the service, then the first page of every other bill list of that unit (10 connections, 5 s each):', benchBillService)
  await p99Goals('Bill, project and unit pages never asked before, each once in shuffled order (a service of their own, 10 connections):', benchFreshBillPages)
}
if (runs.has('billScroll')) {
  console.log(`Bill item screen on the 10,000-item bill, first item open, scrolled to the end at ${scrollSpeeds.join(' and ')} px per frame (Chromium, 4× CPU throttling):`)
  const billScrolls = []
  // Awaited in turn, as both speeds are given the same port.
  for (const step of scrollSpeeds) billScrolls.push(await benchBillScroll(benchPorts.bills, 4, step))
  console.table(billScrolls)
  for (const row of billScrolls) listGoals(`bill item screen, 10,000 items, one open, ${speed(row.step)}`, row.p95Ms, row.dropped, row.longTasks, row.maxDomRows, row.items)
}
const hostAtEnd = await benchHostSpeed()
console.log(`Host speed at the end: Lighthouse benchmark index ${hostAtEnd.benchmarkIndex} (readings ${hostAtEnd.readings.join(', ')})`)
goals.push(shown('host speed, Lighthouse benchmark index, start / end of the run', `${hostAtStart.benchmarkIndex} / ${hostAtEnd.benchmarkIndex}`, 'the absolute figures (frames, p99) hold on this host; 4× throttling slows it, not to one fixed phone'))
console.log('Every goal beside its figure from this run (met: "-" where the figure has no bound of its own):')
console.table(goals)
/**
 * Rows marked "-" count neither as met nor as bounded: with 40 rows, 12 of them "-" and 27 "yes",
 * the summary reads 27 of 28.
 */
const bounded = goals.filter((row) => row.met !== '-')
// A goal that is not met changes the count alone; it does not make the command fail. A partial run
// is named again, so its smaller total is not taken for a full one.
console.log(`${bounded.filter((row) => row.met === 'yes').length} of ${bounded.length} bounded goals met${runs.size < benchParts.length ? ` (BENCH_ONLY: ${[...runs].join(', ')})` : ''}; figures vary with the load of the machine.`)
