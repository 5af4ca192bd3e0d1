import { areaList } from '@vant/area-data'

export interface Region {
  province: string
  city: string
  district: string
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string {
  if (!name) return ''
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) ?? ''
}

/** the picker code of a region given by names; as deep as the names match, '' when none does */
export function regionCode(r: Region): string {
  const p = codeOf(areaList.province_list, r.province, '')
  if (!p) return ''
  const c = codeOf(areaList.city_list, r.city, p.slice(0, 2))
  if (!c) return p
  return codeOf(areaList.county_list, r.district, c.slice(0, 4)) || c
}
