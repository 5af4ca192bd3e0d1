// Province, city and district as the app's region picker offers them (the same published region data),
// so an address names a place that exists.
import { areaList } from '@vant/area-data'

const codeOf = (list: Record<string, string>, name: string, prefix: string) =>
  Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)

/** the first part that is not a region of the one before it, or null when all three fit */
export function regionFault(province: string, city: string, district: string): string | null {
  const p = codeOf(areaList.province_list, province, '')
  if (!p) return 'province'
  const c = codeOf(areaList.city_list, city, p.slice(0, 2))
  if (!c) return 'city'
  const hasDistricts = Object.keys(areaList.county_list).some((code) => code.startsWith(c.slice(0, 4)))
  if (district ? !codeOf(areaList.county_list, district, c.slice(0, 4)) : hasDistricts) return 'district'
  return null
}
