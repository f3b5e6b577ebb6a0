import type { BoxGoods } from './records'

// Opening a paid box order. The reply's top-level `is_top` (1 for a top opening) rides
// on the Envelope itself.
declare module './endpoints' {
  interface Endpoints {
    '/api/blind_box/open': {
      params: { order_no: string }
      data: BoxGoods[]
    }
  }
}

export {}
