/*
 * Mounts the goods tile and checks what it shows and what a tap emits. The first test goes through
 * the price lines by `type`; the next two tap the tile without and with a select mark, which
 * decides the event that comes out; the last gives an empty picture address. The selected state
 * belongs to the host: the tile emits the state it asks for and changes its mark only with the
 * prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsItem from './GoodsItem.vue'

const box = { id: 5, title: '宇航熊' }

describe('GoodsItem', () => {
  // A row is a type, extra props and the expected price line, where null means no price element at
  // all. A missing price leaves only the number out, so type 0 reads "￥/发".
  it.each([
    [0, { price: 9.9 }, '￥9.9/发'],
    [0, {}, '￥/发'],
    [1, { price: 88 }, '价值：88魔石'],
    [3, { price: 88 }, null],
    [2, { price: 88 }, null],
  ] as const)('type %s shows its price line', (type, extra, line) => {
    const w = mount(GoodsItem, { props: { type, title: '宇航熊 星空限定款', ...extra }, slots: { info: '<i class="info">信息</i>' } })
    const price = w.find('[data-price]')
    if (line === null) expect(price.exists()).toBe(false)
    else expect(price.text()).toBe(line)
    expect(w.find('.info').exists()).toBe(type === 3)
    expect(w.find('.k-goods__title').text()).toBe('宇航熊 星空限定款')
  })

  it('hands the goods over on a tap when there is no select mark', async () => {
    const w = mount(GoodsItem, { props: { goods: box, img: 'https://cdn.example/a.png' }, slots: { button: '<button class="host">去开</button>' } })
    expect(w.find('[data-mark]').exists()).toBe(false)
    expect(w.find('.host').exists()).toBe(true)
    expect(w.find('img').attributes('src')).toBe('https://cdn.example/a.png')
    await w.trigger('click')
    expect(w.emitted('onClick')).toEqual([[box]])
    expect(w.emitted('onSelect')).toBeUndefined()
  })

  it('with a select mark asks for the opposite state and never emits onClick', async () => {
    const w = mount(GoodsItem, { props: { goods: box, showSelect: true, isSelected: false } })
    expect(w.find('[data-mark]').attributes('src')).toBe('/static/image/radio.png')
    await w.trigger('click')
    // This plays the host's part: the second tap asks for false only because the prop is now true.
    await w.setProps({ isSelected: true })
    expect(w.find('[data-mark]').attributes('src')).toBe('/static/image/radio-act.png')
    await w.trigger('click')
    expect(w.emitted('onSelect')).toEqual([[true], [false]])
    expect(w.emitted('onClick')).toBeUndefined()
    // the tile never flips its own mark
    expect(w.props('isSelected')).toBe(true)
  })

  it('falls back to the default picture', () => {
    expect(mount(GoodsItem, { props: { img: '' } }).find('img').attributes('src')).toBe('/static/image/goods-default.png')
  })
})
