// `npm run bench`: every benchmark in turn, printed as tables.
import { benchBillScroll, benchBillService } from './bills'
import { benchFirstScreen } from './firstScreen'
import { benchLighthouse } from './lighthouse'
import { benchLists } from './lists'
import { benchNavigation } from './navigation'
import { sealedPriceReply } from './priceReply'
import { benchDecrypt, benchMaterialList, benchMaterialScreen, benchSignedPage } from './prices'
import { benchProjectTap } from './projects'
import { benchPorts } from './ports'
import { benchService } from './service'

console.log('First screen: cold start to the login form (375x812 phone, 4x CPU throttling, 7 cold loads each, alternating); ratio = median / median of the empty Vue 3 + router page on the same network:')
console.table(await benchFirstScreen(benchPorts.firstScreen, benchPorts.baseline))
console.log('Lighthouse, mobile, performance only:')
console.table([await benchLighthouse(benchPorts.lighthouse, benchPorts.lighthouseBrowser)])

console.log('Stand-in service under loopback load (10 connections, 5 s each):')
console.table(await benchService())

console.log('Navigation stack: five screens forward, then back to the start, per round:')
const navigation = await benchNavigation(benchPorts.navigation)
console.table(navigation.memory)
const [first, fifty, later] = navigation.memory
if (first && fifty) console.log(`heap ratio 50 rounds / 1 round: ${(fifty.heapMiB / first.heapMiB).toFixed(3)}`)
if (fifty && later) console.log(`heap ratio ${later.after} / 50 rounds: ${(later.heapMiB / fifty.heapMiB).toFixed(3)}`)
console.log('Frame times during a page transition (Chromium, 4× CPU throttling, 10 moves each):')
console.table(navigation.frames)

console.log('List screens at the large demo scale, scrolled end to end (4x CPU throttling); overBudget: frames over 17.7 ms; longTasks: over 50 ms while scrolling; openLongestTaskMs: the longest task while the screen opened:')
console.table(await benchLists(benchPorts.lists))

console.log('Project detail screen (its list starts 300 ms after opening, by design):')
console.table([await benchProjectTap(benchPorts.projectTap)])

console.log('Prices: decrypt + parse of a 1 MB signed reply against JSON.parse of the same text (medians):')
const priceReply = sealedPriceReply()
const priceList = await benchMaterialList(undefined, undefined, undefined, priceReply)
console.table([...(await benchDecrypt(priceReply)), ...priceList.decrypt])
console.log('Material price list scrolled end to end (400 px per frame, 4× CPU throttling):')
console.table([priceList.list])
console.table([await benchMaterialScreen()])
console.log('Signed price page from the stand-in service on loopback:')
console.table([await benchSignedPage()])
console.log('The 10,000-item sub-item bill (large demo): pages of 10 from the service (10 connections, 5 s each):')
console.table(await benchBillService())
console.log('Bill item screen on it, first item open, scrolled 400 px per frame to the end (Chromium, 4× CPU throttling):')
console.table([await benchBillScroll(benchPorts.bills)])
