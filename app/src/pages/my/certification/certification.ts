// The real-name check's rules: the masked view of a verified identity and the form's checks.

/** the identity-card form as the form checks it (the check character is left to the server) */
export const CARD_PATTERN = /^(\d{6})(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** Asterisks for every character but the last; "*" alone for a name of one character or none. */
export function maskName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  if (chars.length <= 1) return '*'
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/** The first three characters, "******" and the last two; nothing for a number not 18 long. */
export function maskCard(card: unknown): string {
  const s = typeof card === 'string' ? card : ''
  return s.length === 18 ? `${s.slice(0, 3)}******${s.slice(-2)}` : ''
}

/** What the screen shows for the flag: the masked view, the form, or neither. */
export function viewFor(flag: unknown): 'verified' | 'form' | 'none' {
  if (flag === 1) return 'verified'
  if (flag === undefined || flag === null || flag === 0 || flag === false) return 'form'
  return 'none'
}

/** The first failing rule's message, in form order; null when the form may be sent. */
export function formProblem(name: string, card: unknown): string | null {
  if (name === '') return '请输入姓名'
  if (card === '' || card === null || card === undefined) return '请填写正确的身份证'
  if (!CARD_PATTERN.test(String(card))) return '请填写正确的身份证'
  return null
}
