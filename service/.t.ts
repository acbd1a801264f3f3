/*
 * Measures what a catalog page costs to serve: it seeds a large demo database in a temporary
 * folder, then times the store query, the JSON serialization and a SHA-1 digest of the text, each
 * as a mean over 500 runs. The steps run top to bottom, and the page read once feeds the two later
 * timings.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from './config.ts'
import { migrate, openDatabase } from './db.ts'
import { seed } from './seed.ts'
import { createProjectStore } from './projects.ts'
const dir = mkdtempSync(join(tmpdir(), 'i9t-'))
const config = loadConfig({ DATA_DIR: dir, DEMO_SCALE: 'large' })
const db = openDatabase(dir); migrate(db); seed(db, config)
const store = createProjectStore(db)
const cat = (db.prepare('SELECT id FROM catalogs WHERE user_id IS NOT NULL LIMIT 1').get() as { id: number }).id
const wide = (db.prepare("SELECT guid FROM catalog_entries WHERE file_name = '600项目录'").get() as { guid: string }).guid
const q = { PageIndex: 1, PageSize: 500, KeyWord: '' }
// Untimed runs first, so that compilation and cold caches don't weigh on the mean below.
for (let i = 0; i < 200; i++) store.catalog(cat, wide, q)
let t = performance.now(); for (let i = 0; i < 500; i++) store.catalog(cat, wide, q); console.log('catalog ms', (performance.now() - t) / 500)
const page = store.catalog(cat, wide, q)
t = performance.now(); for (let i = 0; i < 500; i++) JSON.stringify({ success: true, code: '0', msg: '', data: page }); console.log('stringify ms', (performance.now() - t) / 500)
const text = JSON.stringify({ data: page })
console.log('bytes', text.length)
const { createHash } = await import('node:crypto')
t = performance.now(); for (let i = 0; i < 500; i++) createHash('sha1').update(text).digest('base64'); console.log('sha1 ms', (performance.now() - t) / 500)
