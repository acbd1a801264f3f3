import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStoreRecord, isRecord, sendRequest, setStore } from '@/shell'
import { getInfoPrices, getProvinceCityDistrict, type LatestTerm, type RegionNode } from './api'

export const STORAGE_KEY_PROVINCE = 'province'
export const STORAGE_KEY_CITY = 'city'

/** A stored entry that is a non-empty record, taken back as it was stored. */
function storedNode(key: string): RegionNode | undefined {
  const value = getStoreRecord(key)
  return value && Object.keys(value).length > 0 ? (value as RegionNode) : undefined
}

const childrenOf = (node: RegionNode | undefined): RegionNode[] => (Array.isArray(node?.Children) ? node.Children.filter(isRecord) : [])

export const useMaterialStore = defineStore('material', () => {
  /** The chosen province with its cities; mirrored under "province". */
  const provinceValue = ref<RegionNode>({})
  /** The chosen city with its districts; mirrored under "city". Without a `Value` no region is chosen yet. */
  const cityValue = ref<RegionNode>({})
  /** Written only by `setMaterialType`: the screens keep their class choice themselves. */
  const materialTypeValue = ref<Record<string, unknown>>({})
  /** Loading flags by slot; slot 0 is that of `infoPriceList`. */
  const initStatus = ref<[boolean, boolean, boolean]>([false, false, false])
  /** The region tree: provinces, cities, districts. */
  const areaList = ref<RegionNode[]>([])
  /** The latest information price terms of the chosen region. */
  const infoPriceList = ref<LatestTerm[]>([])
  /** The latest terms could not be had and none are shown. */
  const infoPriceFailed = ref(false)
  /** The region the terms shown are of: a failed reload of the same region puts them back. */
  let infoPriceRegion = ''
  /** For the market price and supplier sections, which are not open yet. */
  const marketPriceList = ref<unknown[]>([])
  const materialSupplier = ref<unknown[]>([])

  const districtList = computed<RegionNode[]>(() => childrenOf(cityValue.value))

  function setMaterialType(record: Record<string, unknown>) {
    materialTypeValue.value = record
  }

  function setAreaList(list: RegionNode[]) {
    areaList.value = list
  }

  function setProvinceValue(node: RegionNode | undefined | null) {
    provinceValue.value = node ?? {}
    setStore(STORAGE_KEY_PROVINCE, provinceValue.value)
  }

  function setCityValue(node: RegionNode | undefined | null) {
    cityValue.value = node ?? {}
    setStore(STORAGE_KEY_CITY, cityValue.value)
  }

  function setLoading([flag, slot]: [boolean, number]) {
    if (slot >= 0 && slot < initStatus.value.length) initStatus.value[slot] = flag
  }

  function setInfoPriceList(list: LatestTerm[]) {
    infoPriceList.value = list
  }

  /** Makes sure the region tree and a chosen region are loaded. */
  async function getArea(): Promise<void> {
    if (cityValue.value.Value) return
    const [reply] = await sendRequest(getProvinceCityDistrict, 3)
    const tree = Array.isArray(reply) ? (reply.filter(isRecord) as RegionNode[]) : []
    const first = tree[0]
    if (!first) return
    const stored = storedNode(STORAGE_KEY_PROVINCE)
    let province = stored ?? first
    // The city of the chosen province, so that province and city always agree; a province without
    // cities gives way to the first one of the tree.
    let city = storedNode(STORAGE_KEY_CITY)
    if (!city) {
      city = childrenOf(province)[0]
      if (!city) {
        province = first
        city = childrenOf(first)[0] ?? {}
      }
    }
    setAreaList(tree)
    setProvinceValue(province)
    setCityValue(city)
  }

  /** Reloads the latest terms for the chosen region. */
  async function initInfoPrise(): Promise<void> {
    setLoading([true, 0])
    const before = infoPriceList.value
    setInfoPriceList([])
    infoPriceFailed.value = false
    let answered = false
    let region = ''
    try {
      await getArea()
      const Province = provinceValue.value.Value
      const City = cityValue.value.Value
      if (!City) return
      region = JSON.stringify([Province, City])
      const [reply, ok] = await sendRequest(getInfoPrices, { Province, City })
      if (ok && Array.isArray(reply?.data)) {
        answered = true
        infoPriceRegion = region
        setInfoPriceList(reply.data.filter(isRecord) as LatestTerm[])
      }
    } finally {
      if (!answered) {
        if (region !== '' && region === infoPriceRegion && before.length > 0) setInfoPriceList(before)
        else infoPriceFailed.value = true
      }
      setLoading([false, 0])
    }
  }

  return {
    provinceValue,
    cityValue,
    materialTypeValue,
    initStatus,
    areaList,
    infoPriceList,
    infoPriceFailed,
    marketPriceList,
    materialSupplier,
    districtList,
    setMaterialType,
    setAreaList,
    setProvinceValue,
    setCityValue,
    setLoading,
    setInfoPriceList,
    getArea,
    initInfoPrise,
  }
})
