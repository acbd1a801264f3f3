// The material price list's rows in the recycling list, fed by a local fetch, for bench/prices.ts.
import { createApp, defineComponent, h } from 'vue'
import RecycleList from '../../app/shell/list/RecycleList.vue'
import { createPriceClient } from '../../app/prices/priceClient'
import { decryptPayload, replyKeyOf, signedQuery } from '../../app/prices/signing'
import type { PriceReply } from '../priceReply'
import { timePair, type PairTiming } from './pairTiming'

interface Row {
  Id: string
  Code: string
  Name: string
  SpecificationModel: string
  MeasureUnit: string
  PriceExclTax: string
  PriceInclTax: string
}

const params = new URLSearchParams(location.search)
const total = Number(params.get('rows') ?? 5000)
const pageSize = 30
let served = 0

const names = ['热轧带肋钢筋', '泵送商品混凝土', '铜芯交联聚乙烯绝缘聚氯乙烯护套电力电缆', 'PP-R给水管', '蒸压加气混凝土砌块']
// A page comes 5 ms later, as the signed reply would after its decryption.
function fetchPage(): Promise<Row[] | null> {
  return new Promise((resolve) =>
    setTimeout(() => {
      const start = served * pageSize
      if (start >= total) return resolve(null)
      served++
      resolve(
        Array.from({ length: Math.min(pageSize, total - start) }, (_, i) => ({
          Id: `m${start + i}`,
          Code: start % 7 === 0 ? '' : `0101${String(start + i).padStart(5, '0')}`,
          Name: names[(start + i) % names.length]!,
          SpecificationModel: `HRB400E Φ${6 + ((start + i) % 30)}`,
          MeasureUnit: 't',
          PriceExclTax: (4000 + ((start + i) % 300)).toFixed(2),
          PriceInclTax: ((4000 + ((start + i) % 300)) * 1.13).toFixed(2),
        })),
      )
    }, 5),
  )
}

const App = defineComponent({
  setup() {
    return () =>
      // The screen's own list settings: rows drawn beyond the view, elements handed on, the next page asked five views ahead.
      h(RecycleList as never, { fetch: fetchPage, size: pageSize, rowKey: 'Id', estimateSize: 128, overscan: 4, reuseRows: true, steadyOrder: true, viewsAhead: 5, style: 'height:100%' }, {
        default: ({ row }: { row: Row }) =>
          h('div', { class: 'cell' }, [
            h('div', { class: 'row' }, [
              h('span', { class: 'trend' }),
              h('p', { class: 'title' }, [row.Code ? h('b', `${row.Code} `) : null, row.Name]),
              h('p', `规格型号：${row.SpecificationModel}`),
              h('div', { class: 'grid' }, [
                h('p', ['除税信息价(元)：', h('span', { class: 'excl' }, row.PriceExclTax)]),
                h('p', `单位：${row.MeasureUnit}`),
                h('p', ['含税信息价(元)：', h('span', { class: 'incl' }, row.PriceInclTax)]),
              ]),
            ]),
          ]),
      })
  },
})

createApp(App).mount('#app')

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** Scrolls 400 px a frame until the end content shows. */
async function run() {
  const el = document.querySelector<HTMLElement>('.recycle-list')!
  const frames: number[] = []
  let maxRendered = 0
  const start = performance.now()
  let last = await frame()
  while (!el.querySelector('.recycle-list__end') && performance.now() - start < 180_000) {
    el.scrollTop += 400
    const now = await frame()
    frames.push(now - last)
    last = now
    maxRendered = Math.max(maxRendered, el.querySelectorAll('.row').length)
  }
  return { rows: served * pageSize > total ? total : served * pageSize, scrollMs: performance.now() - start, frames, maxRendered }
}

/**
 * The app's price client opening a sealed reply (from Node: the service's own sealing) against JSON.parse
 * of its plaintext, in the page itself; `library` takes the library's AES, as a page without crypto.subtle.
 */
async function decrypt(reply: PriceReply, library: boolean): Promise<PairTiming & { aes: string }> {
  const client = createPriceClient({ get: async () => reply.envelope, signKey: reply.signKey, now: () => reply.nowMs })
  const key = replyKeyOf(signedQuery(reply.params, reply.signKey, reply.nowMs))
  const open = library ? () => decryptPayload(reply.envelope.data, key, {}) : () => client.getInfoPricePagedList(reply.params)
  const check = await open()
  if (JSON.stringify('data' in (check as object) ? (check as { data: unknown }).data : check) !== reply.plain) throw new Error('the sealed reply did not open to its plaintext')
  const timing = await timePair(() => JSON.parse(reply.plain), open, library ? 20 : 100, library ? 3 : 15)
  return { ...timing, aes: library ? 'library' : crypto.subtle ? 'platform' : 'library (no crypto.subtle)' }
}

declare global {
  interface Window {
    priceListBench: { run: typeof run; decrypt: typeof decrypt }
  }
}

window.priceListBench = { run, decrypt }
