/*
 * Supplies the text-selection menu's labels in Chinese through a delegate that is asked whether it
 * supports a locale and then loads them, and in English as a plain object.
 */
import type { Locale } from '../../platform/ui/theme.ts'

/** Labels of the text-selection menu. */
export interface SelectionLabels {
  cutButtonLabel: string
  copyButtonLabel: string
  pasteButtonLabel: string
  selectAllButtonLabel: string
}

/** The Chinese labels of the text-editing controls. */
export class ChineseCupertinoLocalizations implements SelectionLabels {
  readonly locale: Locale = { languageCode: 'zh', countryCode: '' }
  readonly cutButtonLabel = '剪切'
  readonly copyButtonLabel = '复制'
  readonly pasteButtonLabel = '粘贴'
  readonly selectAllButtonLabel = '全选'

  /**
   * The requested locale is ignored: zh with any country gets the same labels.
   */
  static async load(_locale: Locale): Promise<ChineseCupertinoLocalizations> {
    return new ChineseCupertinoLocalizations()
  }
}

/** Gives the text-editing controls Chinese labels for any Chinese locale. */
export class ChineseDelegate {
  static readonly delegate = new ChineseDelegate()

  isSupported(locale: Locale): boolean {
    // Only the language is compared, so the country code plays no part.
    return locale.languageCode === 'zh'
  }

  load(locale: Locale): Promise<ChineseCupertinoLocalizations> {
    return ChineseCupertinoLocalizations.load(locale)
  }

  shouldReload(_old: ChineseDelegate): boolean {
    // The labels are constants, so a replaced delegate has nothing new to load.
    return false
  }
}

export const englishSelectionLabels: SelectionLabels = {
  cutButtonLabel: 'Cut',
  copyButtonLabel: 'Copy',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
}
