import { createPinia, setActivePinia } from 'pinia'

// The stores' pinia, made when the first store module loads instead of at launch: the first
// screen uses no store, so pinia stays out of the start-up. Every store module imports this
// file, which makes the pinia active before any store can be used.
export const pinia = createPinia()
setActivePinia(pinia)
