import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Configs } from '../../configs/config.ts'
import { S } from '../../generated/i18n.ts'
import { Method } from '../../method_channel/method.ts'
import { Bus } from '../../module/events/bus.ts'
import { BindChangedEvent, ThemeChangedEvent } from '../../module/events/events.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Switch } from '../../widgets/switch.tsx'
import { AccountIcon } from '../common/account_icons.tsx'
import { showPrivacyPolicy } from './privacy_policy.ts'

type SwitchKey = 'warnWithoutWifi' | 'autoPlay' | 'nightMode' | 'appPush' | 'channelPush'

interface SwitchRow {
  key: SwitchKey
  label: string
  read(): Promise<boolean>
  write(value: boolean): Promise<void>
  /** Runs once the new value is stored, so what it rebuilds reads that value. */
  after?(): Promise<void> | void
}

/** The five switches, in the order of the page; each is stored in the preference store and read elsewhere. */
const SWITCHES: readonly SwitchRow[] = [
  {
    key: 'warnWithoutWifi',
    label: '非Wi-Fi网络警告流量消耗',
    read: () => Configs.isShowWarnWithoutWifi(),
    write: (v) => Configs.setShowWarnWithoutWifi(v),
  },
  { key: 'autoPlay', label: '视频自动播放', read: () => Configs.isAutoPlayVideo(), write: (v) => Configs.setAutoPlayVideo(v) },
  {
    key: 'nightMode',
    label: '夜间模式',
    read: () => Configs.isNightMode(),
    write: (v) => Configs.setNightMode(v),
    after: () => Bus.fire(new ThemeChangedEvent()),
  },
  {
    key: 'appPush',
    label: '是否接收App推送',
    read: () => Configs.isReceiveAppPush(),
    write: (v) => Configs.setReceiveAppPush(v),
    after: () => Method.getInstance().initTags(),
  },
  {
    key: 'channelPush',
    label: '是否接收频道更新推送',
    read: () => Configs.isReceiveChannelPush(),
    write: (v) => Configs.setReceiveChannelPush(v),
    after: () => Method.getInstance().initTags(),
  },
]

const ROW_HEIGHT = 56

/** The settings behind the mine tab's gear: the interest choice and five switches. */
export class SettingsPage extends BaseStatefulWidget {
  /** Opens the privacy policy; the welcome, sign-up and mine pages reach it through `pageActions`. */
  static readonly showPrivacyPolicy = showPrivacyPolicy

  createState() {
    return new SettingsPageState()
  }
}

export class SettingsPageState extends BaseState<SettingsPage> {
  profile: UserInfo | null = null
  values: Record<SwitchKey, boolean> = { warnWithoutWifi: false, autoPlay: false, nightMode: false, appPush: false, channelPush: false }
  /** Switches the user changed before the stored values were read; the read does not overwrite them. */
  private changed = new Set<SwitchKey>()

  override initState(): void {
    super.initState()
    this.subscription = Bus.on(BindChangedEvent, () => void this.loadProfile())
    void this.loadProfile()
    void this.readSettings()
  }

  async loadProfile(): Promise<void> {
    try {
      const info = await UserModule.getUserInfo()
      this.setState(() => {
        this.profile = info
      })
    } catch (e) {
      console.warn('settings: the profile could not be read', errorText(e))
    }
  }

  /** The five values one after another, then one rebuild. */
  async readSettings(): Promise<void> {
    const read: Partial<Record<SwitchKey, boolean>> = {}
    for (const row of SWITCHES) {
      try {
        read[row.key] = await row.read()
      } catch (e) {
        console.warn(`settings: "${row.label}" could not be read`, errorText(e))
      }
    }
    this.setState(() => {
      for (const row of SWITCHES) {
        const v = read[row.key]
        if (v !== undefined && !this.changed.has(row.key)) this.values[row.key] = v
      }
    })
  }

  /** Shows the new value, stores it, then runs the row's follow-up; a value the store refuses is put back. */
  async onChanged(row: SwitchRow, value: boolean): Promise<void> {
    const before = this.values[row.key]
    this.changed.add(row.key)
    this.setState(() => {
      this.values[row.key] = value
    })
    try {
      await row.write(value)
    } catch (e) {
      console.warn(`settings: "${row.label}" was not stored`, errorText(e))
      if (this.values[row.key] === value) {
        this.setState(() => {
          this.values[row.key] = before
        })
      }
      return
    }
    try {
      await row.after?.()
    } catch (e) {
      console.warn(`settings: the follow-up of "${row.label}" failed`, errorText(e))
    }
  }

  onTapInterest = () => void openPage(this.context, { page: 'InterestPage', firstUse: false })

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).settings)
  }

  doBuild(context: BuildContext): ReactNode {
    if (this.profile === null) return null
    const colors = CColors.of(context)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1, background: colors.lineColor, paddingBottom: 1 }}>
        <button type="button" onClick={this.onTapInterest} style={{ ...rowStyle(context), border: 'none', cursor: 'pointer' }}>
          <span style={{ flex: 1, textAlign: 'left' }}>我的知识喜好选择</span>
          <AccountIcon name="arrow" size={18} color={colors.textColor3} />
        </button>
        {SWITCHES.map((row) => this.switchRow(context, row))}
      </div>
    )
  }

  /** The row is a label of its switch: a tap anywhere on it toggles the switch once. */
  private switchRow(context: BuildContext, row: SwitchRow): ReactNode {
    const colors = CColors.of(context)
    return (
      // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the labelled control (a button)
      <label key={row.key} style={{ ...rowStyle(context), cursor: 'pointer' }}>
        <span style={{ flex: 1 }}>{row.label}</span>
        <Switch
          value={this.values[row.key]}
          onChanged={(v) => void this.onChanged(row, v)}
          activeColor={colors.mainColor}
          inactiveThumbColor={colors.cardColor}
          inactiveTrackColor={colors.textColor4}
          label={row.label}
        />
      </label>
    )
  }
}

function rowStyle(context: BuildContext) {
  const colors = CColors.of(context)
  return {
    display: 'flex',
    alignItems: 'center',
    height: ROW_HEIGHT,
    boxSizing: 'border-box',
    padding: '0 8px 0 16px',
    fontSize: 14,
    color: colors.textColor,
    background: colors.bgColor,
  } as const
}
