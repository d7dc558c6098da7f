/** A phone number is typed as digits only: for "CN" exactly 11 of them, for any other country at least 2. */
export function isValidPhone(country: string, text: string | null | undefined): boolean {
  if (!text) return false
  return country === 'CN' ? text.length === 11 : text.length >= 2
}

/** Only the digits of what was typed: the phone and code inputs drop any other character. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}
