import dayjs from 'dayjs'

// The date-time formatter by pattern (tokens YYYY, MM, DD, HH, mm, ss), in local time.
// Only the screens that show dates import it, so dayjs stays out of the first screen.

/** A moment as the server may send it: "YYYY-MM-DD HH:mm:ss" text, or epoch milliseconds (a number or its digits). */
function parse(value: unknown): dayjs.Dayjs | null {
  let d: dayjs.Dayjs | null = null
  if (value instanceof Date || (typeof value === 'number' && Number.isFinite(value))) d = dayjs(value)
  else if (typeof value === 'string' && /^\d{10,}$/.test(value.trim())) d = dayjs(Number(value.trim()))
  else if (typeof value === 'string' && /^\d{4}-\d{1,2}-\d{1,2}([ T]\d{1,2}:\d{2}(:\d{2})?)?$/.test(value.trim())) d = dayjs(value.trim())
  return d && d.isValid() ? d : null
}

export const DateFormat = {
  /** The moment formatted by `pattern`; "" for a value that is no moment. */
  format(value: unknown, pattern: string): string {
    return parse(value)?.format(pattern) ?? ''
  },
  /** The moment in epoch milliseconds, or null. */
  parse(value: unknown): number | null {
    return parse(value)?.valueOf() ?? null
  },
}
