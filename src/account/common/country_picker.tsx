/*
 * Lets the user change the country of a phone input. The prefix button opens a bottom sheet, the
 * tapped entry is popped as the sheet's result, and that result reaches the page through onPick.
 * Nothing is stored here: the caller owns the list and the selection and must rebuild to show a
 * new symbol.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { AccountIcon } from './account_icons.tsx'
import type { Country } from './country.ts'

/** In front of a phone input: the selected country's symbol, which opens the picker; the phone icon without a list. */
export function phonePrefix(context: BuildContext, selected: Country | null, onPick: (c: Country) => void, list: Country[]): ReactNode {
  // The null check also lets the code below read selected.icon.
  if (list.length === 0 || selected === null) return <AccountIcon name="phone" />
  // The sheet may settle with undefined when no entry was tapped; onPick is then not called and
  // the selection stays.
  return (
    <button
      type="button"
      aria-label="选择国家或地区"
      onClick={() => void showCountryPicker(context, list).then((c) => c && onPick(c))}
      style={{ background: 'none', border: 'none', padding: 0, fontSize: 20, minWidth: 28, color: CColors.of(context).textColor }}
    >
      {selected.icon}
    </button>
  )
}

/** The bottom sheet of every country of the list; settles with the tapped one. */
export function showCountryPicker(context: BuildContext, list: Country[]): Promise<Country | undefined> {
  return showModalBottomSheetApp<Country>(
    (ctx) => {
      // Colours come from the sheet's own context, not from the page that opened it.
      const colors = CColors.of(ctx)
      // The key joins code and name, so entries sharing a country code stay distinct while their
      // names differ.
      return (
        <div role="listbox" aria-label="国家或地区" style={{ background: colors.cardColor, maxHeight: 360, overflow: 'auto' }}>
          {list.map((c) => (
            <button
              key={`${c.country}-${c.name}`}
              type="button"
              role="option"
              aria-selected={false}
              onClick={() => ctx.navigator.pop(c)}
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                height: 52,
                background: 'none',
                border: 'none',
                borderBottom: `1px solid ${colors.lineColor}`,
                color: colors.textColor,
                fontSize: 16,
              }}
            >
              <span style={{ fontSize: 26 }}>{c.icon}</span>
              <span>{c.name}</span>
            </button>
          ))}
        </div>
      )
    },
    context,
    { dismissOnTap: false },
  )
}
