import { AxiosError } from 'axios'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, settle, type App } from '@/projects/projects.testkit'
import { forgetKeptReplies, keptKey, pagesShowingKept } from '@/shell/api/keptReplies'
import { replyCache } from '@/shell/api/replyCache'
import type { fakeReplyStore } from '@/shell/api/replyStore.testkit'
import { useAppStore } from '@/shell/store/app'
import { ok, paths, priceService, type PriceHandler } from './prices.testkit'
import type { WatchBook } from './watchBook'

// Kept replies on a store in memory: happy-dom has no IndexedDB.
const kit = vi.hoisted(() => ({ store: undefined as unknown as ReturnType<typeof fakeReplyStore> }))
vi.mock('@/shell/api/replyCache', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/api/replyCache')>()
  const { fakeReplyStore } = await import('@/shell/api/replyStore.testkit')
  kit.store = fakeReplyStore()
  return { ...real, replyCache: real.createReplyCache(kit.store) }
})
vi.mock('./payload', async (importOriginal) => {
  const payload = await importOriginal<typeof import('./payload')>()
  return { ...payload, decryptPayload: (data: unknown, key: string) => payload.decryptPayload(data, key, {}) }
})
vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))
vi.mock('./BannerCarousel.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'banner-stub' }) }) }))

const KEY = 'watchedMaterials:13800138000'
const offline: PriceHandler = () => {
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK)
}
const stored = () => JSON.parse(localStorage.getItem(KEY)!) as WatchBook

let app: App

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  await forgetKeptReplies()
})

afterEach(() => {
  app?.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it('the quiet check of watched prices offline takes no kept reply for news and marks no screen as offline', async () => {
  const seen = { excl: '100.00', incl: '', term: '2026年11月' }
  localStorage.setItem(KEY, JSON.stringify({ threshold: 5, items: [{ id: '7-1', name: '钢筋', spec: '', unit: 't', seen, seenAt: 1, latest: { ...seen, at: 1 } }] }))
  // The list was opened some time ago, online: its trend reply is kept, with a price up by half.
  const trend = { success: true, data: { TermListData: [{ YearTermNum: 2026, MonthTermNum: 12, PriceExclTax: '150.00', PriceInclTax: '' }] } }
  await replyCache.keep(keptKey('13800138000', 'MaterialSelectionPrice/getMaterialPriceTrendDetail', [{ Id: '7-1', DateType: 1 }]), trend)

  const service = priceService({ [paths.trend]: offline, [paths.detail]: offline, [paths.latest]: () => ok([]) })
  app = await openApp('/mainPage/cloudMaterialPrice')
  await settle(5000)
  expect(service.to(paths.trend)).toEqual([{ Id: '7-1', DateType: 1 }])
  // No news: the last prices stay, no mark, and the check is due again at the next start.
  expect(stored().items[0]!.latest).toMatchObject({ excl: '100.00' })
  expect(stored().checkedAt).toBeUndefined()
  expect(useAppStore().priceTabMark).toBe(false)
  expect(pagesShowingKept()).toEqual([])
})
