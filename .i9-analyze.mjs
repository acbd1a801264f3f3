/*
 * Builds the app in memory, without writing files, and prints the size of each npm package or
 * source file in the entry chunk, largest first.
 */
import { build } from 'vite'
import { brotliCompressSync } from 'node:zlib'
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'an', enforce: 'post', generateBundle(_o, b) {
  for (const f of Object.values(b)) if (f.type === 'chunk' && f.isEntry) {
    const groups = {}
    for (const [id0, m] of Object.entries(f.modules)) { const id = id0.replace(/.*node_modules\//, 'nm/').replace(process.cwd(), ''); const k = id.startsWith('nm/') ? id.split('/').slice(1, id.split('/')[1].startsWith('@') ? 3 : 2).join('/') : id.replace(/\?.*/, ''); groups[k] = (groups[k] ?? '') + (m.code ?? '') }
    let tot = 0
    // Each group is compressed alone, so these sizes do not add up to the compressed chunk.
    const rows = Object.entries(groups).map(([k, c]) => [k, c.length, brotliCompressSync(c).length]).sort((a, b) => b[1] - a[1])
    for (const r of rows) tot += r[1]
    console.log('total rendered', tot)
    console.log(rows.slice(0, 45).map(([k, n, br]) => `${(n/1024).toFixed(1).padStart(7)} ${(br/1024).toFixed(1).padStart(6)} ${k}`).join('\n'))
  }
} }] })
