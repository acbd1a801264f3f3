/*
 * Drives the material store's region choice and its loading of price terms, with the two service
 * calls of `./api` mocked and local storage used for real. Each test starts from empty storage, a
 * fresh Pinia and replies that succeed; a case then overrides a reply or seeds storage before it
 * calls the store. Expectations read the store's refs and, for the region, what was written back
 * to storage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegionNode } from './api'
import { useMaterialStore } from './store'

/**
 * `vi.mock` is moved above the imports, so its factory can only use mocks that `vi.hoisted` has
 * created by then.
 */
const api = vi.hoisted(() => ({ tree: vi.fn(), latest: vi.fn() }))
vi.mock('./api', () => ({ getProvinceCityDistrict: api.tree, getInfoPrices: api.latest }))

/**
 * Takes the code first and the name second, the reverse of the record's own order: `Key` holds the
 * name shown, `Value` the region code.
 */
const district = (Value: string, Key: string): RegionNode => ({ Key, Value, Children: [] })
const hangzhou: RegionNode = { Key: '杭州市', Value: '330100', Children: [district('330102', '上城区'), district('330106', '西湖区')] }
const ningbo: RegionNode = { Key: '宁波市', Value: '330200', Children: [district('330203', '海曙区')] }
const nanjing: RegionNode = { Key: '南京市', Value: '320100', Children: [district('320102', '玄武区')] }
const suzhou: RegionNode = { Key: '苏州市', Value: '320500', Children: [] }
const zhejiang: RegionNode = { Key: '浙江省', Value: '330000', Children: [hangzhou, ningbo] }
const jiangsu: RegionNode = { Key: '江苏省', Value: '320000', Children: [nanjing, suzhou] }
const macau: RegionNode = { Key: '澳门', Value: '820000', Children: [] }
/**
 * The order matters: 江苏省 comes first, so every fallback to the first province ends there, and a
 * case expecting 浙江省 proves that the stored province was used.
 */
const tree = [jiangsu, zhejiang, macau]

const stored = (key: string) => {
  const text = localStorage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}

beforeEach(() => {
  localStorage.clear()
  // With the old Pinia a city would still be chosen, and `getArea` would return before asking for
  // the tree.
  setActivePinia(createPinia())
  api.tree.mockReset().mockResolvedValue(tree)
  api.latest.mockReset().mockResolvedValue({ success: true, data: [{ Id: 1, Name: '南京市玄武区2026年11月材料信息价', PriceType: 1, Area: '江苏省-南京市-玄武区' }] })
})

describe('getArea', () => {
  it.each([
    ['first run, nothing stored: the first province and its first city', {}, '江苏省', '南京市'],
    ['both stored: taken back as stored, not looked up in the tree', { province: zhejiang, city: ningbo }, '浙江省', '宁波市'],
    // The chosen province's own first city, not the first province's (浙江省 with 南京市 would disagree).
    ['province stored, city missing: the first city of that province', { province: zhejiang }, '浙江省', '杭州市'],
    ['province stored, city an empty record', { province: zhejiang, city: {} }, '浙江省', '杭州市'],
    ['a stored province without cities gives way to the first province', { province: macau, city: {} }, '江苏省', '南京市'],
    ['stored texts that are not records are ignored', { province: '"浙江省"', city: '[1,2]' }, '江苏省', '南京市'],
    ['a stored text that is not JSON is ignored', { province: '{oops', city: 'null' }, '江苏省', '南京市'],
    ['city stored, province missing: first province, the stored city', { city: suzhou }, '江苏省', '苏州市'],
  ])('%s', async (_case, storage: Record<string, unknown>, province, city) => {
    // Strings are written raw, so a case can store text that is not JSON; other values are
    // serialised first.
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
    const store = useMaterialStore()
    await store.getArea()
    expect([store.provinceValue.Key, store.cityValue.Key]).toEqual([province, city])
    expect(store.areaList).toEqual(tree)
    // The resolved choice must also be in storage, including where it replaced an unusable entry.
    expect([stored('province')?.Key, stored('city')?.Key]).toEqual([province, city])
  })

  it.each([
    ['fails', () => api.tree.mockRejectedValue(new Error('offline'))],
    ['answers an empty tree', () => api.tree.mockResolvedValue([])],
    ['answers an envelope instead of a list', () => api.tree.mockResolvedValue({ success: false, msg: 'x' })],
  ])('when the tree %s, nothing is chosen or stored', async (_case, arrange) => {
    arrange()
    const store = useMaterialStore()
    await store.getArea()
    expect(store.cityValue).toEqual({})
    expect(store.areaList).toEqual([])
    // `getArea` returns before its setters when the tree has no first province, so the key is
    // absent rather than holding an empty record.
    expect(localStorage.getItem('city')).toBeNull()
  })

  it('asks nothing once a city is chosen; districtList follows the city', async () => {
    const store = useMaterialStore()
    await store.getArea()
    // This call stops at the check for a chosen city's `Value`, hence one request in total.
    await store.getArea()
    expect(api.tree).toHaveBeenCalledTimes(1)
    expect(api.tree).toHaveBeenCalledWith(3)
    expect(store.districtList.map((d) => d.Key)).toEqual(['玄武区'])
    store.setCityValue(suzhou)
    expect(store.districtList).toEqual([])
  })
})

describe('initInfoPrise', () => {
  it('clears the list, shows loading, loads the latest terms of the chosen region', async () => {
    const store = useMaterialStore()
    store.setInfoPriceList([{ Id: 9 }])
    // Not awaited yet: the store runs synchronously up to its first `await`, which makes the
    // raised flag and the emptied list visible here.
    const done = store.initInfoPrise()
    expect(store.initStatus[0]).toBe(true)
    expect(store.infoPriceList).toEqual([])
    await done
    // No region was chosen beforehand; `initInfoPrise` calls `getArea` itself, and the default
    // tree yields 江苏省 and 南京市.
    expect(api.latest).toHaveBeenCalledWith({ Province: '320000', City: '320100' })
    expect(store.infoPriceList).toHaveLength(1)
    expect(store.initStatus).toEqual([false, false, false])
  })

  it.each([
    ['the latest terms fail', () => api.latest.mockRejectedValue(new Error('x'))],
    ['no region could be loaded', () => api.tree.mockRejectedValue(new Error('x'))],
    ['the reply is refused', () => api.latest.mockResolvedValue({ success: false })],
  ])('%s: an empty list and the flag cleared', async (_case, arrange) => {
    arrange()
    const store = useMaterialStore()
    await store.initInfoPrise()
    // The list was empty before the call, so there are no earlier terms to put back.
    expect(store.infoPriceList).toEqual([])
    expect(store.initStatus[0]).toBe(false)
  })
})
