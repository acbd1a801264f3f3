// The material price list's rows in the recycling list, fed by a local fetch, for bench/prices.ts.
import { createApp, defineComponent, h } from 'vue'
import RecycleList from '../../app/shell/list/RecycleList.vue'
import { decryptPayload, encryptPayload } from '../../app/prices/signing'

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
      h(RecycleList as never, { fetch: fetchPage, size: pageSize, rowKey: 'Id', estimateSize: 128, style: 'height:100%' }, {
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

/** Decrypt + parse of a 1 MB sealed page against JSON.parse of its plaintext, in the page itself. */
async function decrypt(runs = 30) {
  const rows = []
  for (let i = 0; rows.length < 6000; i++) {
    rows.push({ Id: `123-${i}`, Code: `010101${String(i).padStart(3, '0')}`, Name: '铜芯交联聚乙烯绝缘电力电缆', SpecificationModel: `YJV-0.6/1kV 4×${i % 300}+1×${i % 150}`, MeasureUnit: 'm', PriceExclTax: '123.45', PriceInclTax: '139.50', PriceTrendType: (i % 3) + 1 })
  }
  const value = { Data: rows }
  const plain = JSON.stringify(value)
  const key = '0123456789ABCDEF'
  const sealed = encryptPayload(value, key)
  const median = async (work: () => unknown) => {
    const times: number[] = []
    for (let i = 0; i < runs + 3; i++) {
      const start = performance.now()
      await work()
      if (i >= 3) times.push(performance.now() - start)
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
  }
  const parse = await median(() => JSON.parse(plain))
  const open = await median(() => decryptPayload(sealed, key))
  return { plaintextBytes: new TextEncoder().encode(plain).length, parse, open }
}

declare global {
  interface Window {
    priceListBench: { run: typeof run; decrypt: typeof decrypt }
  }
}

window.priceListBench = { run, decrypt }
