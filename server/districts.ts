// The province → city → district tree of mainland China, from @vant/area-data. Ids are the
// 6-digit administrative codes as numbers: a city shares the first two digits of its
// province, a district the first four of its city.
import { areaList } from '@vant/area-data'

export interface District { id: number; name: string }
export interface City { id: number; name: string; list: District[] }
export interface Province { id: number; name: string; list: City[] }

// The mall delivers within mainland China: Taiwan (71), Hong Kong (81) and Macao (82) are left out.
const OUTSIDE_MAINLAND = new Set(['71', '81', '82'])

let tree: Province[] | null = null
const provinces = new Map<number, Province>()
const cities = new Map<number, City>()
const districts = new Map<number, District>()

function build(): Province[] {
  const byProvince = new Map<string, City[]>()
  const byCity = new Map<string, District[]>()
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    const district = { id: Number(code), name }
    const group = byCity.get(key)
    if (group) group.push(district)
    else byCity.set(key, [district])
    districts.set(district.id, district)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { id: Number(code), name, list: byCity.get(code.slice(0, 4)) ?? [] }
    const key = code.slice(0, 2)
    const group = byProvince.get(key)
    if (group) group.push(city)
    else byProvince.set(key, [city])
    cities.set(city.id, city)
  }
  const list: Province[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) {
    if (OUTSIDE_MAINLAND.has(code.slice(0, 2))) continue
    const province = { id: Number(code), name, list: byProvince.get(code.slice(0, 2)) ?? [] }
    provinces.set(province.id, province)
    list.push(province)
  }
  return list
}

/** The whole tree, built once; callers must not change it. */
export function districtTree(): Province[] {
  tree ??= build()
  return tree
}

type Id = number | string | null | undefined

function asCode(id: Id): number {
  const n = typeof id === 'number' ? id : Number(String(id ?? '').trim())
  return Number.isInteger(n) && n >= 100000 && n <= 999999 ? n : 0
}

/** Whether the three ids name a district of a city of a province of the tree. */
export function regionExists(provinceId: Id, cityId: Id, districtId: Id): boolean {
  return regionNames(provinceId, cityId, districtId) !== null
}

/** The names of a province, city and district given by id, or null when they don't fit together. */
export function regionNames(provinceId: Id, cityId: Id, districtId: Id): { province: string; city: string; district: string } | null {
  districtTree()
  const p = asCode(provinceId)
  const c = asCode(cityId)
  const d = asCode(districtId)
  const province = provinces.get(p)
  const city = cities.get(c)
  const district = districts.get(d)
  if (!province || !city || !district) return null
  if (Math.floor(c / 10000) !== Math.floor(p / 10000) || Math.floor(d / 100) !== Math.floor(c / 100)) return null
  return { province: province.name, city: city.name, district: district.name }
}

/** The province and city names alone (store forms may leave the district out), or null. */
export function cityNames(provinceId: Id, cityId: Id): { province: string; city: string } | null {
  districtTree()
  const p = asCode(provinceId)
  const c = asCode(cityId)
  const province = provinces.get(p)
  const city = cities.get(c)
  if (!province || !city || Math.floor(c / 10000) !== Math.floor(p / 10000)) return null
  return { province: province.name, city: city.name }
}
