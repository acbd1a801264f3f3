/*
 * Runs both bill benchmarks by default; `ONLY` narrows the run to one.
 */
import { benchBillService, benchBillScroll } from '/work/i10-bills/bench/bills.ts'
if (process.env.ONLY !== 'scroll') console.table(await benchBillService())
if (process.env.ONLY !== 'service') console.table([await benchBillScroll(Number(process.env.P ?? 18231))])
