const LANGUAGE_NAMES: Record<string, string> = {
  en: '英语',
  zh: '中文',
  ja: '日文',
  ko: '韩文',
  es: '西班牙语',
  fr: '法语',
  de: '德语',
  ru: '俄语',
}

/** The Chinese name of a language code; an unknown code as it is (also one that names an object property). */
export function getStringByLanguage(code: string): string {
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : code
}
