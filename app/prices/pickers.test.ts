/*
 * Mounts the two pickers of the price screens against a mocked `./api` and checks what they
 * render, emit and store. Before each test the mocks, the clock, local storage and the Pinia store
 * start afresh. A region test loads the tree through the store and then mounts `AreaSelectList`,
 * so taps can be followed into the store and on to the delayed request. The class tests set the
 * tree reply, mount `MaterialType` and walk its path and children columns, reading the choice from
 * the key that `confirm` emits.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { install as installVant } from '@/shell/setup/vant'
import { installComponents } from '@/assembly'
import type { RegionNode } from './api'
import AreaSelectList from './AreaSelectList.vue'
import MaterialType from './MaterialType.vue'
import { useMaterialStore } from './store'

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables that exist by then;
 * `vi.hoisted` creates these mocks early enough.
 */
const api = vi.hoisted(() => ({ tree: vi.fn(), latest: vi.fn(), classes: vi.fn() }))
vi.mock('./api', () => ({ getProvinceCityDistrict: api.tree, getInfoPrices: api.latest, getMaterialTypeList: api.classes }))

/**
 * `Value` holds the region code and `Key` the display name, so the arguments run code first, then
 * name. The store assertions below compare names, while the request carries codes.
 */
const node = (Value: string, Key: string, Children: RegionNode[] = []): RegionNode => ({ Key, Value, Children })
const hangzhou = node('330100', '杭州市', [node('330102', '上城区')])
const ningbo = node('330200', '宁波市')
const zhejiang = node('330000', '浙江省', [hangzhou, ningbo])
const nanjing = node('320100', '南京市')
const jiangsu = node('320000', '江苏省', [nanjing])
/**
 * The only province without cities, needed for the empty-city case.
 */
const macau = node('820000', '澳门')

/**
 * Both pickers read this array when they mount, so replacing its first entry before each test is
 * enough to give them a new Pinia.
 */
const plugins = [createPinia(), { install: installVant }, { install: installComponents }]

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  plugins[0] = createPinia()
  // The same instance is active here and installed in the component. That is why
  // `useMaterialStore()` in a test returns the very store the picker changes.
  setActivePinia(plugins[0] as ReturnType<typeof createPinia>)
  // `mockReset` drops earlier calls as well as replies, so call counts start at zero in each test.
  // `classes` gets no reply here, because the `MaterialType` picker sets its own.
  api.tree.mockReset().mockResolvedValue([zhejiang, jiangsu, macau])
  api.latest.mockReset().mockResolvedValue({ success: true, data: [] })
  api.classes.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  // Elements rendered straight into the body, outside a wrapper, would otherwise stay for the next
  // test.
  document.body.innerHTML = ''
})

describe('AreaSelectList', () => {
  async function picker() {
    const store = useMaterialStore()
    // The tree has to be in the store before mounting, since the first assertions expect 浙江省 and
    // 杭州市 to be chosen already.
    await store.getArea()
    const wrapper = mount(AreaSelectList, { global: { plugins } })
    await flushPromises()
    return { store, wrapper }
  }
  // Provinces and cities share the class `area-chip` and come in document order, provinces first.
  // With three provinces, indexes 0 to 2 are provinces and the cities start at 3.
  const chips = (wrapper: Awaited<ReturnType<typeof picker>>['wrapper'], on = false) =>
    wrapper.findAll(on ? '.area-chip--on' : '.area-chip').map((chip) => chip.text())

  it('shows the chosen region, every province and the cities of the chosen one', async () => {
    const { wrapper } = await picker()
    expect(wrapper.find('.area-select__title').text()).toBe('地区')
    expect(wrapper.find('.area-select__current').text().replace(/\s+/g, '')).toBe('浙江省杭州市')
    expect(chips(wrapper)).toEqual(['浙江省', '江苏省', '澳门', '杭州市', '宁波市'])
    expect(chips(wrapper, true)).toEqual(['浙江省', '杭州市'])
    expect(wrapper.find('.area-chip--on .area-chip__check').exists()).toBe(true)
  })

  it('a city tap confirms at once, stores the city and reloads the latest terms 400 ms later', async () => {
    const { store, wrapper } = await picker()
    await wrapper.findAll('.area-chip--city')[1]!.trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(store.cityValue.Key).toBe('宁波市')
    expect(JSON.parse(localStorage.getItem('city')!).Key).toBe('宁波市')
    // Nothing is requested at the moment of the tap; only moving the fake clock by 400 ms lets the
    // reload run.
    expect(api.latest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    // The store's city is checked by name, 宁波市, but the request sends the `Value` codes: 330000
    // for the province and 330200 for the city.
    expect(api.latest).toHaveBeenCalledWith({ Province: '330000', City: '330200' })
  })

  it('a province tap chooses its first city and confirms; the picker then lists its cities', async () => {
    const { store, wrapper } = await picker()
    await wrapper.findAll('.area-chip')[1]!.trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect([store.provinceValue.Key, store.cityValue.Key]).toEqual(['江苏省', '南京市'])
    expect(chips(wrapper)).toEqual(['浙江省', '江苏省', '澳门', '南京市'])
  })

  it('a province without cities chooses an empty city; the next load falls back to a region that agrees', async () => {
    const { store, wrapper } = await picker()
    await wrapper.findAll('.area-chip')[2]!.trigger('click')
    expect(store.cityValue).toEqual({})
    expect(chips(wrapper)).toEqual(['浙江省', '江苏省', '澳门'])
    await vi.advanceTimersByTimeAsync(400)
    // One load came from setting up the picker, the second from the delayed reload after the tap.
    // That reload replaces 澳门 and its empty city with the first province and its first city.
    expect(api.tree).toHaveBeenCalledTimes(2)
    expect([store.provinceValue.Key, store.cityValue.Key]).toEqual(['浙江省', '杭州市'])
  })
})

describe('MaterialType', () => {
  const tree = [
    { key: 'a', title: '黑色金属', children: [{ key: 'a1', title: '钢筋', children: [{ key: 'a11', title: '热轧带肋钢筋', children: [] }] }, { key: 'a2', title: '型钢', children: [] }] },
    { key: 'b', title: '水泥', children: [] },
  ]
  // The text `offline` stands for a rejected request; other values are resolved as the reply body.
  async function picker(reply: unknown = { success: true, data: tree }) {
    if (reply === 'offline') api.classes.mockRejectedValue(new Error('offline'))
    else api.classes.mockResolvedValue(reply)
    const wrapper = mount(MaterialType, { props: { Id: 't1' }, global: { plugins } })
    await flushPromises()
    return wrapper
  }
  const column = (wrapper: Awaited<ReturnType<typeof picker>>, side: 'path' | 'children') =>
    wrapper.findAll(`.material-type__${side} .material-type__entry`).map((entry) => entry.text())
  const chosen = (wrapper: Awaited<ReturnType<typeof picker>>) => wrapper.findAll('.material-type__entry--on').map((entry) => entry.text())
  // Returns the arguments of the latest `confirm` event, so a test may confirm more than once. The
  // root gives `['']`, a node gives its key.
  const confirm = async (wrapper: Awaited<ReturnType<typeof picker>>) => {
    await wrapper.find('.material-type__confirm').trigger('click')
    return wrapper.emitted('confirm')?.at(-1)
  }

  it('loads the term\'s tree under the root "全部", chosen at first', async () => {
    const wrapper = await picker()
    expect(api.classes).toHaveBeenCalledWith({ TermId: 't1' })
    expect(column(wrapper, 'path')).toEqual(['全部'])
    expect(column(wrapper, 'children')).toEqual(['黑色金属', '水泥'])
    expect(chosen(wrapper)).toEqual(['全部'])
    expect(await confirm(wrapper)).toEqual([''])
  })

  it('a node with children opens; a leaf only changes the choice; a path entry cuts the path', async () => {
    const wrapper = await picker()
    await wrapper.findAll('.material-type__children .material-type__entry')[0]!.trigger('click')
    // The same index now means another node: after 黑色金属 opened, the first child is 钢筋. The entries
    // are looked up again because the column has changed.
    await wrapper.findAll('.material-type__children .material-type__entry')[0]!.trigger('click')
    expect(column(wrapper, 'path')).toEqual(['全部', '黑色金属', '钢筋'])
    expect(column(wrapper, 'children')).toEqual(['热轧带肋钢筋'])
    await wrapper.findAll('.material-type__children .material-type__entry')[0]!.trigger('click')
    // 热轧带肋钢筋 has no children, so the path stays at three entries while the mark moves to the leaf.
    expect(column(wrapper, 'path')).toEqual(['全部', '黑色金属', '钢筋'])
    expect(chosen(wrapper)).toEqual(['热轧带肋钢筋'])
    expect(await confirm(wrapper)).toEqual(['a11'])

    // Index 1 of the path is 黑色金属. Tapping it drops 钢筋 behind it and also replaces the chosen leaf
    // with the tapped entry.
    await wrapper.findAll('.material-type__path .material-type__entry')[1]!.trigger('click')
    expect(column(wrapper, 'path')).toEqual(['全部', '黑色金属'])
    expect(column(wrapper, 'children')).toEqual(['钢筋', '型钢'])
    expect(chosen(wrapper)).toEqual(['黑色金属'])

    await wrapper.findAll('.material-type__path .material-type__entry')[0]!.trigger('click')
    expect(column(wrapper, 'path')).toEqual(['全部'])
    expect(chosen(wrapper)).toEqual(['全部'])
    expect(await confirm(wrapper)).toEqual([''])
  })

  it('reset returns to the first view', async () => {
    const wrapper = await picker()
    // Opens a node first, so that `reset` has a longer path and another choice to undo.
    await wrapper.findAll('.material-type__children .material-type__entry')[0]!.trigger('click')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    expect(column(wrapper, 'path')).toEqual(['全部'])
    expect(column(wrapper, 'children')).toEqual(['黑色金属', '水泥'])
    expect(chosen(wrapper)).toEqual(['全部'])
  })

  it.each([
    ['refused', { success: false, code: '1604', msg: '该期信息价不存在' }],
    ['unanswered', 'offline'],
  ])('a %s tree leaves both columns empty and confirms the empty key', async (_case, reply) => {
    const wrapper = await picker(reply)
    expect(wrapper.find('.material-type__title').text()).toBe('材料分类')
    // Even the root 全部 is absent here, unlike after a successful reply with the tree.
    expect(column(wrapper, 'path')).toEqual([])
    expect(column(wrapper, 'children')).toEqual([])
    expect(await confirm(wrapper)).toEqual([''])
  })
})
