import type { DataOf, EndpointPath } from '@kestova/contract'
import { logger } from '@/platform/logger'
import { api, type CallOptions, type Reply } from './client'
import { isRecord, onlyText } from './readers'

// What a domain call answers. Success carries what the caller needs, already read;
// every failure says which kind it was, so a caller cannot take a refusal for an
// empty list or a lost connection for a refusal.

/** The server answered, but not with success (its message is in `msg`; the client showed its own). */
export interface Refused {
  ok: false
  reason: 'refused'
  code: number
  msg: string
}

/** The server answered with success, but without what the endpoint promises. */
export interface Unreadable {
  ok: false
  reason: 'unreadable'
  code: number
  msg: string
}

/** No reply at all (offline, time-out, dropped connection); already logged. */
export interface NoReply {
  ok: false
  reason: 'no-reply'
  code: null
  msg: ''
}

export type Failure = Refused | Unreadable | NoReply

/** Success with the fields `T` (read once, safe to use), or one of the failures. */
export type Outcome<T extends object = object> = ({ ok: true; reason?: undefined; code: number; msg: string } & T) | Failure

/** Logs a call that brought no reply (the client itself shows nothing for it). */
export function logTransportError(origin: string, error: unknown) {
  logger.error(origin, 'request failed without a reply', error)
}

const NO_REPLY: NoReply = { ok: false, reason: 'no-reply', code: null, msg: '' }

/** The reply's code as a number ("1" reads as 1: the payment replies are read so). */
export function codeOf(reply: Reply<unknown>): number {
  return Number(reply.code)
}

/** Success as the screens read it: the number 1 exactly; "1" as text is a reply of the wrong shape. */
export function succeeded(reply: Reply<unknown>): boolean {
  return reply.code === 1
}

/** The server's message when it is text. */
export function msgOf(reply: Reply<unknown>): string {
  return onlyText(reply.msg)
}

export function refused(reply: Reply<unknown>): Refused {
  return { ok: false, reason: 'refused', code: codeOf(reply), msg: msgOf(reply) }
}

export function unreadable(reply: Reply<unknown>): Unreadable {
  return { ok: false, reason: 'unreadable', code: codeOf(reply), msg: msgOf(reply) }
}

export function success<T extends object>(reply: Reply<unknown>, fields: T): Outcome<T> {
  return { ok: true, code: codeOf(reply), msg: msgOf(reply), ...fields }
}

/**
 * Sends one call of the contract. A call that brings no reply is logged under `origin`
 * and answers null; every reply (whatever its code) comes back for the domain call to read.
 */
export async function send<P extends EndpointPath>(origin: string, options: CallOptions<P>): Promise<Reply<DataOf<P>> | null> {
  try {
    return await api.request(options)
  } catch (e) {
    logTransportError(origin, e)
    return null
  }
}

/** The failure for a call that brought no reply. */
export function noReply(): NoReply {
  return NO_REPLY
}

/**
 * The common case: success is code 1 and `read` turns the reply's data into the caller's
 * fields (null when the data is not usable).
 */
export async function ask<P extends EndpointPath, T extends object>(
  origin: string,
  options: CallOptions<P>,
  read: (data: unknown) => T | null,
): Promise<Outcome<T>> {
  const reply = await send(origin, options)
  if (!reply) return NO_REPLY
  if (!succeeded(reply)) return refused(reply)
  const fields = read(reply.data)
  return fields ? success(reply, fields) : unreadable(reply)
}

/** The reply's data when it is an object, else null. */
export function recordOf(data: unknown): Record<string, unknown> | null {
  return isRecord(data) ? data : null
}
