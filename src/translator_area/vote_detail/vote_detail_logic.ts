import { Item } from '../../module/objs/item.ts'
import { Vote } from '../../module/translator/objs/vote.ts'

/** A header row's type; a vote row has the empty type. */
export const SECTION = 'section'

const GROUPS: { identity: string; title: (n: number) => string }[] = [
  { identity: Vote.IDENTITY_CHECKER, title: () => '审核员投票(一票决定)' },
  { identity: Vote.IDENTITY_HIGH_TRANSLATOR, title: (n) => `高级别译者投票(${n})` },
  { identity: Vote.IDENTITY_TRANSLATOR, title: (n) => `同/低级别译者投票(${n})` },
]

/**
 * The rows of the vote list: reviewers, higher-level translators, then the others, each group under its header and
 * in the order given; a voter of any other standing is left out. None without a vote list.
 */
export function voteRows(votes: readonly Vote[] | null): Item<string | Vote>[] | null {
  if (votes === null) return null
  const rows: Item<string | Vote>[] = []
  for (const g of GROUPS) {
    const group = votes.filter((v) => v.user.identity === g.identity)
    if (group.length === 0) continue
    rows.push(new Item<string | Vote>(SECTION, g.title(group.length)))
    for (const v of group) rows.push(new Item<string | Vote>('', v))
  }
  return rows
}

/** A vote row's second line: "3级 · 2020.05.06 10:11投票"; a missing level or time leaves its part out. */
export function voteLine(vote: Vote): string {
  const level = vote.user.expLevel
  const levelText = typeof level === 'number' || (typeof level === 'string' && level !== '') ? `${level}级` : null
  const time = vote.updateTime ? `${vote.updateTime.replaceAll('-', '.')}投票` : null
  return [levelText, time].filter((p) => p !== null).join(' · ')
}
