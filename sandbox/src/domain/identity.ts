// The resident identity card number (GB 11643): six digits of region, the birth date,
// three digits of sequence and a check character over the first seventeen (ISO 7064
// MOD 11-2). The sandbox plays the verification service: a number passes when it is
// well formed, its date exists, its check character is right and its holder is of age.

/** the form the app checks too */
export const CARD_PATTERN = /^(\d{6})(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first seventeen digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

export type CardVerdict = 'malformed' | 'invalid' | 'minor' | 'ok'

/** the age from which an account may be verified (the shop sells to adults only) */
export const ADULT_AGE = 18

/** UTC+8, the shop's time, for the holder's age */
const SHOP_OFFSET_MS = 8 * 3600 * 1000

export function judgeCard(card: string, now: number): CardVerdict {
  if (!CARD_PATTERN.test(card)) return 'malformed'
  const y = Number(card.slice(6, 10))
  const m = Number(card.slice(10, 12))
  const d = Number(card.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return 'invalid'
  if (checkCharacter(card.slice(0, 17)) !== card[17].toUpperCase()) return 'invalid'
  const today = new Date(now + SHOP_OFFSET_MS)
  if (birth.getTime() > today.getTime()) return 'invalid'
  const adultFrom = Date.UTC(y + ADULT_AGE, m - 1, d)
  return today.getTime() >= adultFrom ? 'ok' : 'minor'
}

/** A name as the card prints it: Chinese characters, with the middle dot of transcribed names. */
export const NAME_PATTERN = /^[\u3400-\u9fff][\u3400-\u9fff·]{0,18}[\u3400-\u9fff]$/
