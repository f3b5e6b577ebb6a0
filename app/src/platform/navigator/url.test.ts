/*
 * Checks that page addresses survive being built, parsed and read from a hash, with
 * percent-encoding undone exactly once.
 */
import { describe, expect, it } from 'vitest'
import { MalformedAddress, buildAddress, fromHash, parseAddress, parseQuery } from './url'

describe('page addresses', () => {
  it('decodes each query value exactly once and keeps "+" as it is', () => {
    expect(parseAddress('/pages/home/webView/webView?url=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D2&t=a+b&e=').query).toEqual({
      url: 'https://a.cn/p?x=1&y=2',
      t: 'a+b',
      e: '',
    })
    // `%25` becomes `%` and decoding stops there; a second pass would throw, since `%E6%8F` is an
    // incomplete UTF-8 sequence.
    expect(parseQuery('tip=%25E6%258F')).toEqual({ tip: '%E6%8F' })
  })

  it('refuses a malformed query', () => {
    expect(() => parseQuery('a=%E4%B')).toThrow(MalformedAddress)
  })

  it('builds addresses with every value encoded, so values cannot add parameters', () => {
    // The `&` and `=` inside `id` are encoded, so parsing yields one key; the null `zid` is left
    // out.
    const url = buildAddress('/pages/home/boxDetails/boxDetails', { id: '3&boxSource=8', zid: null })
    expect(url).toBe('/pages/home/boxDetails/boxDetails?id=3%26boxSource%3D8')
    expect(parseAddress(url).query).toEqual({ id: '3&boxSource=8' })
  })

  it('reads the hash of the address bar', () => {
    expect(fromHash('#/pages/tabbar/my')).toBe('/pages/tabbar/my')
    expect(fromHash('')).toBeNull()
    expect(fromHash('#/')).toBeNull()
  })
})
