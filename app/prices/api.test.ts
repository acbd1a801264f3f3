/*
 * Checks which price replies are kept and when a kept one answers in place of the service. Each
 * test reads once with the service answering, swaps the handler for `offline` and reads again, so
 * the second result shows what was kept. The store behind it is an in-memory one whose entries
 * `kept` lists.
 */
import { AxiosError } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/shell/router'
import { forgetKeptReplies } from '@/shell/api/keptReplies'
import { keptEntries } from '@/shell/api/replyStore.testkit'
import { getIndustrys, getInfoPricePagedList, getMaterialDetail } from './api'
import { bare, ok, paths, priceService, refused, type PriceHandler } from './prices.testkit'

vi.mock('@/shell/api/replyCache', async (importOriginal) => (await import('@/shell/api/replyStore.testkit')).inMemory(importOriginal))
vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {}, isOpen: false } }))

const offline: PriceHandler = () => {
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK)
}
const kept = keptEntries

const rows = [{ Id: 'm1', Name: '热轧带肋钢筋', SpecificationModel: 'HRB400 Φ12', PriceExclTax: '4120.00' }]
const query = { PageIndex: 1, PageSize: 30, InfoPriceTermId: 't-2024-06', MaterialTypeId: '', KeyWord: '' }

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.spyOn(router, 'currentRoute', 'get').mockImplementation(() => ({ value: { path: '/materialList', query: { VNK: 'p' } } }) as never)
  // Entries left from an earlier test would answer its offline read or upset the counts.
  await forgetKeptReplies()
})

describe('price replies kept for reading offline', () => {
  it('a signed reply is kept decrypted, under its parameters without the signature, and answers offline', async () => {
    const service = priceService({ [paths.materials]: () => ok({ Data: rows, Total: 1 }) })
    const online = await getInfoPricePagedList(query)
    expect(online.data).toEqual({ Data: rows, Total: 1 })
    // The read doesn't promise that its reply is already stored when it resolves, so the test
    // polls for the entry.
    await vi.waitFor(() => expect(kept()).toHaveLength(1))
    const [[key, value]] = kept()
    // With the signature or time in the key, the later read would look under another key and find
    // nothing.
    expect(key).not.toMatch(/Sign|Timestamp/)
    expect(JSON.parse(value as string).reply.data).toEqual({ Data: rows, Total: 1 })

    // Signed a moment later, the request differs on the wire but is the same read.
    service.handlers[paths.materials] = offline
    const later = await getInfoPricePagedList({ ...query })
    expect(later).toEqual(online)
    // Two requests show that the service was tried again first; the kept reply only steps in after
    // that failure.
    expect(service.sent).toHaveLength(2)
  })

  it('a bare public list is kept as it came', async () => {
    const service = priceService({ [paths.industries]: () => bare([{ Id: 1, Name: '建设工程' }]) })
    await getIndustrys()
    // Going offline before the entry exists would make the second read fail.
    await vi.waitFor(() => expect(kept()).toHaveLength(1))
    service.handlers[paths.industries] = offline
    expect(await getIndustrys()).toEqual([{ Id: 1, Name: '建设工程' }])
  })

  it('a refused reply is not kept: offline the read fails as before', async () => {
    const service = priceService({ [paths.detail]: () => refused('材料不存在') })
    await expect(getMaterialDetail({ Id: 'm1' })).rejects.toThrow()
    service.handlers[paths.detail] = offline
    // The network error itself comes through, since there is no kept reply to hide it.
    await expect(getMaterialDetail({ Id: 'm1' })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(kept()).toEqual([])
  })
})
