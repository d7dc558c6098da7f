/*
 * Shows one UserInfo as rows and turns taps into changes of it. Nickname, sex and age go through
 * edit(), which changes the object in place and sends the whole profile; the avatar is uploaded
 * first, and its address is then sent the same way. Accepted changes are announced as a
 * UserInfoEvent, which this page also listens to, so its rows follow changes made elsewhere too.
 * Bindings open other pages or call the service after a confirmation. Logout leaves for '/init'
 * only once the login state is confirmed gone.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { UserInfoEvent } from '../../module/events/events.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { platform } from '../../platform/platform.ts'
import { AppBar } from '../../platform/ui/app_bar.tsx'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountIcon } from '../common/account_icons.tsx'
import { AccountServices } from '../common/account_services.ts'
import {
  AGES,
  ageIndex,
  ageText,
  BIND_CONFIRM,
  boundAccount,
  boundPhone,
  PROVIDER_ROWS,
  type ProviderRow,
  UNBIND_CONFIRM,
} from './binding_rows.ts'

const AVATAR_CROP = { aspectRatio: 1, maxWidth: 512, maxHeight: 512, quality: 90 }
export const LOGOUT_FAILED = '退出登录失败，请重试'

/** The signed-in user's profile: avatar, nickname, sex, age, password, phone and social bindings, and logout. */
export class UserPreferencePage extends BaseStatefulWidget {
  createState() {
    return new UserPreferencePageState()
  }
}

export class UserPreferencePageState extends BaseState<UserPreferencePage> {
  /**
   * Null until the stored profile has been read; the page renders nothing meanwhile. Edits mutate
   * this very object, while an event may replace it with another.
   */
  info: UserInfo | null = null
  /** The cropped picture on display until the profile with its address is saved; an object address. */
  picked: string | null = null
  /**
   * Stays false off iOS, and also when the availability check fails, which keeps the Apple row
   * hidden.
   */
  appleAvailable = false

  override initState(): void {
    super.initState()
    void AccountServices.storedProfile().then((info) => this.setState(() => (this.info = info)))
    // An event without a profile is ignored; taking it over would blank the page.
    this.subscription = Bus.on(UserInfoEvent, (e) => {
      if (e.userInfo) this.setState(() => (this.info = e.userInfo))
    })
    if (this.isiOS()) {
      void platform()
        .social.apple.isAvailable()
        .then((v) => this.setState(() => (this.appleAvailable = v)))
        .catch(() => undefined)
    }
  }

  override dispose(): void {
    super.dispose()
    // An object address holds its picture in memory until revoked. One is still here when the page
    // closes before an avatar change has gone through.
    if (this.picked) URL.revokeObjectURL(this.picked)
  }

  // ---- profile edits

  onNickname = (): void => {
    const s = S.of(this.context)
    void this.showInputDlg({
      title: s.nickname,
      defaultText: this.info?.nickname ?? '',
      confirm: s.confirm,
      cancel: s.cancel,
      // Both handlers close the dialog themselves; confirming does so before the edit starts.
      cancelClick: () => this.pop(),
      confirmClick: (text) => {
        this.pop()
        this.edit((info) => (info.nickname = text))
      },
    })
  }

  onSex = (): void => {
    const s = S.of(this.context)
    // The picker hands back the chosen label, not an index, so the label is compared with the same
    // s.male that was put in the list. Anything but 'male', an unset sex included, opens on the
    // second entry.
    void this.showPicker({
      list: [s.male, s.female],
      selectes: [this.info?.sex === 'male' ? 0 : 1],
      itemSelect: (v) => this.edit((info) => (info.sex = v === s.male ? 'male' : 'female')),
    })
  }

  onAge = (): void => {
    // The entries are the stored form themselves: "25" opens on index 25, and picking "30" stores
    // "30" without conversion.
    void this.showPicker({
      list: AGES,
      selectes: [ageIndex(this.info?.age ?? null)],
      itemSelect: (v) => this.edit((info) => (info.age = v)),
    })
  }

  /**
   * Does nothing until a profile is loaded. The row shows the new value at once, before the
   * service has answered.
   */
  private edit(change: (info: UserInfo) => void): void {
    const info = this.info
    if (!info) return
    this.setState(() => change(info))
    void this.updateUserInfo()
  }

  /** Sends the whole profile; on success it is announced and stored. */
  async updateUserInfo(): Promise<void> {
    // Held locally, so that the profile announced afterwards is the one that was sent, even if an
    // event replaces this.info during the call.
    const info = this.info
    if (!info) return
    const s = S.of(this.context)
    try {
      const r = await AccountServices.updateProfile(info)
      if (!r.result) return BaseState.toastStatic(this.context, s.update_failed)
      this.saved(info)
    } catch (e) {
      // A thrown error is reported as well as toasted; a plain refusal above is only toasted.
      reportBackground('the profile update')(e)
      BaseState.toastStatic(this.context, s.update_failed)
    }
  }

  /**
   * Call this only after the service has accepted the profile. Storing the device's copy is not
   * awaited, so the success toast speaks for the service, and a storage failure is merely
   * reported.
   */
  private saved(info: UserInfo): void {
    Bus.fire(new UserInfoEvent(info))
    AccountServices.saveProfile(info).catch(reportBackground('storing the profile'))
    BaseState.toastStatic(this.context, S.of(this.context).update_success)
  }

  /** Picks, crops and uploads a new avatar, then saves the profile with its address. */
  getImage = async (): Promise<void> => {
    const images = platform().ui.images
    const picked = await images.pickImage()
    if (!picked) return
    const cropped = await images.cropImage(picked, AVATAR_CROP)
    // Cropping can yield nothing, and the page may have closed while the picker was open. Without
    // the mounted check, an object address would be created after dispose(), with nothing left to
    // revoke it.
    if (!cropped || !this.mounted) return
    // A picture from an earlier attempt that failed is still held here; its address is released
    // before being replaced.
    if (this.picked) URL.revokeObjectURL(this.picked)
    this.picked = URL.createObjectURL(new Blob([cropped.bytes as Uint8Array<ArrayBuffer>], { type: cropped.type }))
    // From here on every way out has to dismiss the popup: refused() does it, the exit for a
    // missing profile does it, and both success and a thrown error reach the dismiss at the end.
    this.popup()
    try {
      const up = await AccountServices.upload({ name: cropped.name, bytes: cropped.bytes, type: cropped.type })
      if (!up.result) return this.refused(failureText(this.context, up))
      const info = this.info
      if (!info) return this.dismiss()
      // The upload yields only an address. The profile takes it now, and the update below makes it
      // the user's avatar at the service.
      info.avatar = up.data
      const r = await AccountServices.updateProfile(info)
      if (!r.result) return this.refused(failureText(this.context, r))
      // The local picture is given up only after both calls succeeded. It is cleared before
      // saved() fires its event, because the rebuild that follows would otherwise draw a revoked
      // address instead of info.avatar.
      URL.revokeObjectURL(this.picked)
      this.picked = null
      this.saved(info)
    } catch (e) {
      reportBackground('the avatar change')(e)
      BaseState.toastStatic(this.context, S.of(this.context).update_failed)
    }
    this.dismiss()
  }

  /**
   * Ends a refused avatar change. The picked picture is left in place, so it stays on display.
   */
  private refused(text: string): void {
    BaseState.toastStatic(this.context, text)
    this.dismiss()
  }

  // ---- bindings

  private async open(load: () => Promise<BaseStatefulWidget>): Promise<void> {
    // Takes a loader instead of a page, so that the target's module is imported on the tap rather
    // than together with this one.
    BaseState.pushStatic(this.context, await load())
  }

  onPhone = (): void => {
    // A bound number goes straight to the change page; an unbound one is confirmed first and then
    // verified by code.
    if (this.info && boundPhone(this.info) !== null) {
      void this.open(async () => new (await import('../modify_phone/modify_phone_page.tsx')).ModifyPhonePage())
      return
    }
    this.bindConfigDialog('手机', () =>
      this.open(async () => {
        // Both modules are loaded before the first page opens, so the callback can build the
        // binding page at once when the code has been sent.
        const { GetVerifyCodePage } = await import('../verify_code/get_verify_code_page.tsx')
        const { BindPhonePage } = await import('../bind_phone/bind_phone_page.tsx')
        // Once the code is sent, the verification page gives way to the binding page.
        return new GetVerifyCodePage((ctx, phone) => BaseState.replaceStatic(ctx, new BindPhonePage(phone)), 'register-verify')
      }),
    )
  }

  onProvider = (row: ProviderRow): void => {
    // Decided at the tap from the current profile: a bound account leads to the unbinding dialog,
    // an unbound one to the login page.
    const bound = this.info ? boundAccount(this.info, row.type) : null
    if (bound) {
      this.unbindConfigDialog(row.title, () => this.unbind(row.type))
      return
    }
    const bind = () =>
      this.open(async () => new (await import('../login_third_party/login_third_party_page.tsx')).LoginThirdPartyPage(row.type, true))
    // Unbound, 'wechat' asks before opening the login page, while 'weibo' opens it directly.
    if (row.confirmBind) this.bindConfigDialog(row.title, bind)
    else void bind()
  }

  async unbind(type: string): Promise<void> {
    // Looked up again, as the profile may have been replaced while the dialog was open. With two
    // accounts of a type, the last is unbound; the row still reads as bound if the fetched profile
    // lists the other.
    const rec = this.info ? boundAccount(this.info, type) : null
    if (!rec) return
    try {
      const r = await AccountServices.oauthUnbind(type, rec.id, rec.openId, rec.unionId)
      if (!r.result) return BaseState.toastStatic(this.context, `解绑失败:${failureText(this.context, r)}`)
      BaseState.toastStatic(this.context, '解绑成功')
      // The rows follow the service: a failed fetch keeps the stored profile, and no event carries null.
      const profile = await AccountServices.fetchProfile()
      if (profile) Bus.fire(new UserInfoEvent(profile))
    } catch (e) {
      reportBackground('the unbinding')(e)
      BaseState.toastStatic(this.context, `解绑失败:${S.of(this.context).update_failed}`)
    }
  }

  /**
   * The name fills the template's single {0}; replace() with a string pattern changes the first
   * occurrence only.
   */
  bindConfigDialog(name: string, action: () => unknown): void {
    this.confirmDialog(BIND_CONFIRM.replace('{0}', name), action)
  }

  unbindConfigDialog(name: string, action: () => unknown): void {
    this.confirmDialog(UNBIND_CONFIRM.replace('{0}', name), action)
  }

  private confirmDialog(text: string, action: () => unknown): void {
    const s = S.of(this.context)
    void this.showDlg(<span>{s.warn}</span>, <span>{text}</span>, [
      this.getTypedBtn({ key: 'cancel', child: s.cancel, onPressed: () => this.pop() }),
      this.getTypedBtn({
        key: 'confirm',
        child: s.confirm,
        // The dialog is popped first, while it is still on top; a page the action pushes then
        // lands on this page and is not the one popped.
        onPressed: () => {
          this.pop()
          void action()
        },
      }),
    ])
  }

  onLogout = (): void => {
    const s = S.of(this.context)
    void this.showMsgDlg({
      title: s.tips,
      msg: s.logout_warn,
      cancel: s.cancel,
      cancelClick: () => this.pop(),
      confirm: s.confirm,
      // Unlike confirmDialog, confirming does not pop. The dialog stays up during the logout,
      // which closes it on failure or removes it with the other pages on success.
      confirmClick: () => void this.logout(),
    })
  }

  private async logout(): Promise<void> {
    const nav = this.context.navigator
    // Stays false if the logout itself throws. If only initTags() throws, the true from the logout
    // is kept and the check below decides.
    let done = false
    try {
      done = await AccountServices.logout()
      await AccountServices.initTags()
    } catch (e) {
      reportBackground('the logout')(e)
    }
    // The welcome page is for a signed-out user only: a login state the device could not clear keeps this page.
    if (!done || (await AccountServices.isLogin().catch(() => true))) {
      // Closes the confirmation dialog, so that the user is back on this page and can try again.
      this.pop()
      return BaseState.toastStatic(this.context, LOGOUT_FAILED)
    }
    void nav.pushNamedAndRemoveUntil('/init')
  }

  // ---- view

  override appBar(context: BuildContext, _title: string): ReactNode {
    return <AppBar context={context} title="" background={CColors.of(context).bgColor} />
  }

  /**
   * One row with its title, current value and action word. The title doubles as the React key, so
   * titles must differ within the list getBindView() returns. The label joins all three parts, for
   * example "手机 未绑定 绑定".
   */
  getMaterialBtn(context: BuildContext, title: string, value: string, action: string, onTap: () => void): ReactNode {
    const colors = CColors.of(context)
    return (
      <button
        key={title}
        type="button"
        onClick={onTap}
        aria-label={`${title} ${value} ${action}`}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 52,
          padding: '0 16px',
          background: 'none',
          border: 'none',
          boxSizing: 'border-box',
          fontSize: 15,
          color: colors.textColor,
        }}
      >
        {/* The thin line under the row, indented on the left as the title is. */}
        <span
          data-testid="row-separator"
          style={{ position: 'absolute', left: 16, right: 0, bottom: 0, height: 1, background: colors.lineColor }}
        />
        <span style={{ fontWeight: 600, width: 72, textAlign: 'left' }}>{title}</span>
        <span
          style={{
            flex: 1,
            textAlign: 'left',
            color: colors.textColor2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
        <span style={{ color: colors.mainColor }}>{action}</span>
      </button>
    )
  }

  getSex(context: BuildContext, sex: string | null): string {
    const s = S.of(context)
    // Any value other than the two known ones, null included, reads as unknown.
    return sex === 'male' ? s.male : sex === 'female' ? s.female : s.unknown
  }

  getImageView(context: BuildContext, info: UserInfo): ReactNode {
    const colors = CColors.of(context)
    // The local picture takes precedence over the profile's avatar for as long as it is set.
    const image = this.picked ? (
      <img src={this.picked} alt="" width={100} height={100} style={{ objectFit: 'cover', display: 'block' }} />
    ) : (
      Styles.placeholderImage(info.avatar, 100, 100)
    )
    return (
      <button
        type="button"
        data-testid="avatar"
        aria-label="更换头像"
        onClick={() => void this.getImage()}
        style={{
          position: 'relative',
          width: 100,
          height: 100,
          margin: '16px auto',
          display: 'block',
          padding: 0,
          border: 'none',
          background: 'none',
        }}
      >
        <div style={{ width: 100, height: 100, borderRadius: 50, overflow: 'hidden' }}>{image}</div>
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 28,
            height: 28,
            borderRadius: 14,
            background: colors.cardColor,
            color: colors.textColor2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountIcon name="camera" size={18} />
        </span>
      </button>
    )
  }

  getBindView(context: BuildContext, info: UserInfo): ReactNode[] {
    const phone = boundPhone(info)
    // The phone row comes first, then the providers in the order of PROVIDER_ROWS.
    const rows = [this.getMaterialBtn(context, '手机', phone ?? '未绑定', phone ? '修改' : '绑定', this.onPhone)]
    for (const row of PROVIDER_ROWS) {
      // The Apple row needs both iOS and a positive availability check, whether or not an account
      // is bound.
      if (row.type === 'apple' && !(this.isiOS() && this.appleAvailable)) continue
      const bound = boundAccount(info, row.type) !== null
      rows.push(this.getMaterialBtn(context, row.title, bound ? '已绑定' : '未绑定', bound ? '解绑' : '绑定', () => this.onProvider(row)))
    }
    return rows
  }

  doBuild(context: BuildContext): ReactNode {
    const info = this.info
    // The rows below read info directly, so nothing is drawn before the stored profile arrives.
    if (!info) return null
    const s = S.of(context)
    const colors = CColors.of(context)
    const update = '修改'
    return (
      <div style={{ paddingBottom: 32 }}>
        {this.getImageView(context, info)}
        {this.getMaterialBtn(context, s.nickname, info.nickname ?? '', update, this.onNickname)}
        {this.getMaterialBtn(context, s.sex, this.getSex(context, info.sex), update, this.onSex)}
        {this.getMaterialBtn(context, s.age, ageText(info.age), update, this.onAge)}
        {this.getMaterialBtn(
          context,
          s.password,
          '已设置',
          update,
          () => void this.open(async () => new (await import('../password/update_password_page.tsx')).UpdatePasswordPage()),
        )}
        {this.getBindView(context, info)}
        <button
          type="button"
          onClick={this.onLogout}
          style={{
            display: 'block',
            width: 244,
            height: 40,
            margin: '32px auto 0',
            borderRadius: 5,
            border: `1px solid ${colors.mainColor}`,
            background: 'transparent',
            color: colors.mainColor,
            fontSize: 15,
          }}
        >
          {s.logout}
        </button>
      </div>
    )
  }
}
