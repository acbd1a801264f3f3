// `npm run bench`: every benchmark in turn, printed as tables.
import { benchFirstScreen } from './firstScreen'
import { benchService } from './service'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

console.log('First screen (agreement dialog over the login route), JS and CSS loaded:')
console.table(
  (await benchFirstScreen()).map((row) => ({ kind: row.kind, files: row.files, raw: kb(row.rawBytes), gzip: kb(row.gzipBytes) })),
)

console.log('Stand-in service under loopback load (10 connections, 5 s each):')
console.table(await benchService())
