import type { Id } from './records'

/** A news article. */
export interface NewsInfo {
  id?: number
  title?: string
  image?: string
  /** rich text */
  content?: string
  create_time?: string
}

// Documents shown by their own screens (the agreement texts are a common endpoint).
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_news': {
      params: { id: Id }
      data: { info: NewsInfo }
    }
  }
}

export {}
