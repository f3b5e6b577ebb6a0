import { defineComponent, h } from 'vue'

/**
 * VirtualList drawn without its scroll watching (happy-dom lays nothing out): every row
 * is drawn, and further pages come from the page's reach-bottom hook.
 */
export const EveryRow = defineComponent({
  props: { items: { type: Array, required: true } },
  setup: (props, { slots }) => () => h('div', slots.default?.({ slice: props.items.map((item, index) => ({ item, index })) })),
})
