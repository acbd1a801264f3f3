// `npm run bench`: every benchmark in turn, printed as tables.
import { benchBillScroll, benchBillService } from './bills'
import { benchFirstScreen } from './firstScreen'
import { benchList } from './list'
import { benchNavigation } from './navigation'
import { benchDecrypt, benchMaterialList, benchMaterialScreen, benchSignedPage } from './prices'
import { benchProjectTap } from './projects'
import { benchService } from './service'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

console.log('First screen (agreement dialog over the login route), JS and CSS loaded:')
console.table(
  (await benchFirstScreen()).map((row) => ({ kind: row.kind, files: row.files, raw: kb(row.rawBytes), gzip: kb(row.gzipBytes) })),
)

console.log('Stand-in service under loopback load (10 connections, 5 s each):')
console.table(await benchService())

console.log('Navigation stack: five screens forward, then back to the start, per round:')
const navigation = await benchNavigation()
console.table(navigation.memory)
const [first, fifty, later] = navigation.memory
if (first && fifty) console.log(`heap ratio 50 rounds / 1 round: ${(fifty.heapMiB / first.heapMiB).toFixed(3)}`)
if (fifty && later) console.log(`heap ratio ${later.after} / 50 rounds: ${(later.heapMiB / fifty.heapMiB).toFixed(3)}`)
console.log('Frame times during a page transition (Chromium, 4× CPU throttling, 10 moves each):')
console.table(navigation.frames)

console.log('Recycling list: rows of one to four lines, scrolled 400 px per frame to the end:')
console.table([await benchList(18196, 100, 30), await benchList(18197, 334, 30, 4)])

console.log('Project detail screen (its list starts 300 ms after opening, by design):')
console.table([await benchProjectTap()])

console.log('Prices: decrypt + parse of a 1 MB signed reply against JSON.parse of the same text (medians):')
const priceList = await benchMaterialList()
console.table([await benchDecrypt(), priceList.decrypt])
console.log('Material price list scrolled end to end (400 px per frame, 4× CPU throttling):')
console.table([priceList.list])
console.table([await benchMaterialScreen()])
console.log('Signed price page from the stand-in service on loopback:')
console.table([await benchSignedPage()])
console.log('The 10,000-item sub-item bill (large demo): pages of 10 from the service (10 connections, 5 s each):')
console.table(await benchBillService())
console.log('Bill item screen on it, first item open, scrolled 400 px per frame to the end (Chromium, 4× CPU throttling):')
console.table([await benchBillScroll(18230)])
