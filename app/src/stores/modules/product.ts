import { defineStore } from 'pinia'
import '@/stores/pinia'
import { markRaw } from 'vue'
import type { BoxGoods } from '@kestova/contract'

// The goods of the box being bought, handed from the buying screen to the reel reveal.
export const useProductStore = defineStore('product', {
  state: () => ({
    products: [] as BoxGoods[],
  }),
  actions: {
    setProducts(list: BoxGoods[] | null | undefined) {
      // a plain copy: the reveal only reads it, and deep reactivity would cost on large boxes
      this.products = markRaw(Array.isArray(list) ? [...list] : [])
    },
  },
})
