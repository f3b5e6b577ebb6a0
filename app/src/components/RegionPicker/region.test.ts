/*
 * Checks the region helpers: reading picked names, joining them into text, and finding a district
 * code in Vant's real area data. No component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { addressLine, areaCodeOf, regionOf, regionText } from './region'

describe('region picker names', () => {
  it('reads the three picked names, and nothing when a column is empty', () => {
    expect(regionOf([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' })
    expect(regionOf([{ text: '浙江省' }, { text: '杭州市' }, undefined])).toBeNull()
    expect(regionOf([])).toBeNull()
  })

  it('joins names with single spaces, leaving out empty parts', () => {
    expect(regionText({ province: '北京市', city: '北京市', area: '东城区' })).toBe('北京市 北京市 东城区')
    expect(addressLine({ province: '北京市', city: ' ', area: '东城区', detailed: '长安街 1 号' })).toBe('北京市 东城区 长安街 1 号')
    expect(addressLine(null)).toBe('')
  })

  it('finds the district code of a chosen region, telling apart districts of the same name', () => {
    // The code nests its parents: 330106 belongs to city 330100 and province 330000.
    expect(areaCodeOf(areaList, { province: '浙江省', city: '杭州市', area: '西湖区' })).toBe('330106')
    // 鼓楼区 exists in several cities
    const gulou = areaCodeOf(areaList, { province: '江苏省', city: '南京市', area: '鼓楼区' })
    // Checked through the city the code leads to, since the district name alone is ambiguous.
    expect(areaList.city_list[`${gulou.slice(0, 4)}00`]).toBe('南京市')
    // District and city match an entry here, but its province does not, so no code is returned.
    expect(areaCodeOf(areaList, { province: '浙江省', city: '南京市', area: '鼓楼区' })).toBe('')
    expect(areaCodeOf(areaList, {})).toBe('')
  })
})
