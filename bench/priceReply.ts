// A megabyte price reply as the service seals it: every material of one term of the large demo data,
// read by the service's own price store and sealed by its own code with the key the request derives.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signedQuery, type PriceParams } from '../app/prices/signing'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db'
import { ok, type Envelope } from '../service/envelope'
import { replyKey, seal, verifySignature } from '../service/priceSigning'
import { createPriceStore } from '../service/prices'
import { seed } from '../service/seed'

export interface PriceReply {
  /** The page the caller asks for, unsigned, and the clock its signature is taken at. */
  params: PriceParams
  nowMs: number
  signKey: string
  /** The envelope as it arrives, `data` the sealed hex text. */
  envelope: Envelope<string> & { data: string }
  /** The page's JSON text: what a plain `JSON.parse` reads. */
  plain: string
}

export function sealedPriceReply(): PriceReply {
  const dir = mkdtempSync(join(tmpdir(), 'hengzhu-bench-prices-'))
  try {
    const config = loadConfig({ DATA_DIR: dir, STATIC_DIR: join(dir, 'dist'), LOG_LEVEL: 'silent', DEMO_SCALE: 'large', PASSWORD_HASH_COST: '14', PRICE_SIGN_KEY: process.env.PRICE_SIGN_KEY })
    const db = openDatabase(config.dataDir)
    migrate(db)
    seed(db, config)
    const store = createPriceStore(db)
    const term = store.latestTerms('330000', '330100').find((t) => t.PriceType === 1)!
    // One page holding the whole term: the service's own pages stop at 100 rows, the sealing is the same.
    const rows = (JSON.parse(store.materialPageText(term.Id, { keyword: '', classId: '', pageIndex: 1, pageSize: 1_000_000 })!) as { Data: unknown[] }).Data
    db.close()
    const value = { Data: rows, PageIndex: 1, PageSize: rows.length }
    const params = { PageSize: rows.length, PageIndex: 1, KeyWord: '', MaterialTypeId: '', TermId: term.Id }
    const nowMs = Date.now()
    const verdict = verifySignature(signedQuery(params, config.priceSignKey, nowMs), config.priceSignKey, nowMs)
    if (!verdict.ok) throw new Error(`the app's signature was refused: ${verdict.reason}`)
    const data = seal(value, replyKey(verdict.params, verdict.sign))
    return {
      params,
      nowMs,
      signKey: config.priceSignKey,
      envelope: { ...ok(data), data },
      plain: JSON.stringify(value),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
