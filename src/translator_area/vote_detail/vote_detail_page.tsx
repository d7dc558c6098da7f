/*
 * Shows a finished list of votes handed in by the opener. `voteRows` groups the votes once when
 * the state starts, and `doBuild` then draws each item either as a group header or as a `VoteRow`,
 * below the banner if there is one. The page has no loading or failure state, because nothing is
 * fetched.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import type { Item } from '../../module/objs/item.ts'
import { Vote } from '../../module/translator/objs/vote.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { PublicityBanner } from '../publicity_banner.tsx'
import { SECTION, voteLine, voteRows } from './vote_detail_logic.ts'

/**
 * Used for both width and height, which together with the button's 50% radius gives a round
 * picture.
 */
const AVATAR = 40
const SIDES = { top: 8, bottom: 8, left: 8, right: 8 }

/** Who voted on a task in public review and how, grouped by the voters' standing. Loads and sends nothing. */
export class VoteDetailPage extends BaseStatefulWidget {
  /**
   * Null and an empty list look the same on the page: both end in the no-data view, as does a list
   * in which no voter belongs to a known group.
   */
  readonly votes: Vote[] | null
  readonly title: string
  readonly banner: PositionBanner | null
  constructor(votes: Vote[] | null, title: string, banner: PositionBanner | null = null) {
    super()
    this.votes = votes
    this.title = title
    this.banner = banner
  }
  createState() {
    return new VoteDetailPageState()
  }
}

export class VoteDetailPageState extends BaseState<VoteDetailPage> {
  /**
   * The payload is a header's text when the type is `SECTION` and a `Vote` otherwise. The casts in
   * `doBuild` rely on this pairing, which `voteRows` sets up.
   */
  items: Item<string | Vote>[] | null = null

  override initState(): void {
    super.initState()
    // Computed once and not on each build, so positions stay fixed and the index can serve as the
    // key.
    this.items = voteRows(this.widget.votes)
  }

  override appBar(context: BuildContext): ReactNode {
    return <AppBar context={context} title="投票详情" />
  }

  /**
   * Without rows, the no-data view gets a box of half the screen height, for example 400 on a
   * screen 800 high, since the column itself only has a minimum height.
   */
  doBuild(context: BuildContext): ReactNode {
    const items = this.items ?? []
    const banner = this.widget.banner
    return (
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: CColors.of(context).bgColor }}>
        {banner && <PublicityBanner context={context} banner={banner} margin={8} />}
        {items.length > 0 ? (
          <div data-testid="vote-detail-list">
            {items.map((item, i) =>
              item.type === SECTION ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while the page is open
                <div key={i}>{getSection(context, item.payload as string, { margin: { top: 0 }, padding: SIDES })}</div>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while the page is open
                <VoteRow key={i} context={context} vote={item.payload as Vote} />
              ),
            )}
          </div>
        ) : (
          <div style={{ height: context.media.height / 2 }}>{this.noData()}</div>
        )}
      </div>
    )
  }
}

/**
 * One voter: the picture, which opens the user's page, then name and level with time, then the
 * verdict. The user's fields are checked for being strings before use, so an incomplete user still
 * gets a row.
 */
function VoteRow(props: { context: BuildContext; vote: Vote }) {
  const { context, vote } = props
  const c = CColors.of(context)
  const user = vote.user
  // Without a string here the picture is still drawn as a button, but a tap does nothing.
  const username = typeof user.username === 'string' ? user.username : null
  // There are only two verdicts on screen: any value other than `Vote.PASS` is shown as "打回".
  const pass = vote.vote === Vote.PASS
  const tint = pass ? CColors.vote.pass : c.mainColor
  // One element serves both while the picture loads and when it fails.
  const box = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
  // A missing nickname is treated in two ways: the button's label falls back to "头像", while the
  // visible name stays empty.
  return (
    <div data-testid="vote-row" style={{ display: 'flex', alignItems: 'flex-end', gap: 12, padding: '8px 16px', background: c.cardColor }}>
      <button
        type="button"
        aria-label={typeof user.nickname === 'string' ? user.nickname : '头像'}
        onClick={() => {
          // The truth test also rules out an empty username.
          if (username) void openPage(context, { page: 'UserCenterPage', username })
        }}
        style={{
          padding: 0,
          border: 'none',
          background: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          alignSelf: 'center',
          cursor: 'pointer',
        }}
      >
        <NetworkImage
          src={typeof user.avatarUrl === 'string' ? user.avatarUrl : null}
          width={AVATAR}
          height={AVATAR}
          placeholder={box}
          error={box}
        />
      </button>
      <div style={{ flex: 1, minWidth: 0, alignSelf: 'center' }}>
        <div style={{ fontSize: 14, fontWeight: 500, color: c.textColor }}>{typeof user.nickname === 'string' ? user.nickname : ''}</div>
        <div style={{ fontSize: 12, color: c.textColor2, marginTop: 2 }}>{voteLine(vote)}</div>
      </div>
      <span style={{ border: `2px solid ${tint}`, borderRadius: 2, color: tint, fontSize: 12, padding: '0 4px' }}>
        {pass ? '通过' : '打回'}
      </span>
    </div>
  )
}
