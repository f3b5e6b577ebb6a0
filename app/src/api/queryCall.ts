import type { DataOf, EndpointPath, ParamsOf } from '@kestova/contract'
import { logTransportError } from './call'
import { api, toQueryString, type Reply } from './client'

/**
 * A POST whose parameters travel in the address's query string, with an empty body, as
 * several of the shop's game endpoints take them. Typed by the contract like any call;
 * a call that brings no reply is logged under `origin` and answers null.
 */
export async function sendInQuery<P extends EndpointPath>(origin: string, path: P, params: ParamsOf<P>): Promise<Reply<DataOf<P>> | null> {
  const qs = toQueryString(params)
  try {
    return await api.requestUntyped<DataOf<P>>({ url: qs ? `${path}?${qs}` : path, method: 'POST', data: {} })
  } catch (e) {
    logTransportError(origin, e)
    return null
  }
}
