// Settings: whether the learning record is shown, who may send private messages (one
// choice among three switches), the app's appearance on this device, sign-out and
// account closure.
import { reactive } from 'vue'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import { TOKEN_KEY } from '../../config/api'
import { LEAVE_AFTER_MS } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'
import { forgetAccount } from '../../config/account'
import type { Appearance } from '../../platform/types'

export const CLOSURE_TEXT = '是否确认注销，账号注销后信息将不保留'

/** `open_msg` of each message switch: 所有人, 互关朋友, 关闭. */
const EVERYBODY = 2
const MUTUAL = 1
const NOBODY = 0
type MessageSwitch = 'value2' | 'value3' | 'value4'
const MESSAGE_SWITCHES: Record<MessageSwitch, number> = { value2: EVERYBODY, value3: MUTUAL, value4: NOBODY }

export const unsentNotice = (count: number): string => `还有${count}条内容未提交，退出后将在下次登录时提交`

export default class SetUp extends Page<Record<string, never>> {
  readonly state = reactive({
    /** Switch "学习记录展示": the learning record is shown to others. */
    value1: false,
    /** Switch "所有人": everybody may send private messages. */
    value2: false,
    /** Switch "互关朋友": only users who follow each other may. */
    value3: false,
    /** Switch "关闭": nobody may. */
    value4: false,
    /** The account-closure dialog is open. */
    show: false,
    title: '',
    content: CLOSURE_TEXT,
    /** 跟随系统, 浅色 or 深色: kept on the device, not sent to the service. */
    appearance: 'system' as Appearance,
  })

  /** The closure and the sign-out, each sent once. */
  readonly closing = new SendOnce(this)
  readonly signingOut = new SendOnce(this)

  /** Read once: `is_show` 1 turns the first switch on; `open_msg` 2, 1, anything else 关闭. */
  onLoad(): void {
    this.state.appearance = this.app.platform.appearance.current()
    this.app.$api.userInfo({}, (res) => {
      const data = res.data
      if (!data) return
      const s = this.state
      s.value1 = String(data.is_show) === '1'
      const openMsg = String(data.open_msg)
      if (openMsg === String(EVERYBODY)) s.value2 = true
      else if (openMsg === String(MUTUAL)) s.value3 = true
      else s.value4 = true
    })
  }

  change1(on: boolean): void {
    this.state.value1 = on
    this.send({ is_show: on ? 1 : 0 })
  }

  change2(on: boolean): void {
    this.messageSwitch('value2', on)
  }

  change3(on: boolean): void {
    this.messageSwitch('value3', on)
  }

  change4(on: boolean): void {
    this.messageSwitch('value4', on)
  }

  /**
   * Switching one on switches the other two off. Switching the one that is on off leaves
   * all three off and sends an empty `open_msg`, which the service keeps as nobody.
   */
  private messageSwitch(name: MessageSwitch, on: boolean): void {
    const s = this.state
    s[name] = on
    if (!on) {
      this.send({ open_msg: '' })
      return
    }
    for (const other of Object.keys(MESSAGE_SWITCHES) as MessageSwitch[]) if (other !== name) s[other] = false
    this.send({ open_msg: MESSAGE_SWITCHES[name] })
  }

  /** One request per change; the switches keep their new positions whatever the reply. */
  private send(change: { is_show: number } | { open_msg: number | '' }): void {
    this.app.$api.profile(change, (res) => this.toast(res.msg))
  }

  /** Drawn at once and kept on this device. */
  chooseAppearance(appearance: Appearance): void {
    this.state.appearance = appearance
    this.app.platform.appearance.choose(appearance)
  }

  goZhuxiao(): void {
    this.state.show = true
  }

  /** The dialog's cancel button: nothing is sent. */
  cancel(): void {
    this.state.show = false
  }

  /** Confirmed closure: the token goes a second after the message; the channel keeps running. */
  confirm(): void {
    const { platform, $api } = this.app
    this.state.show = false
    this.closing.send($api.outUser, {}, (res) => {
      this.toast(res.msg)
      if (!isOk(res)) return
      this.closing.keep()
      // A closed account's kept writes can never be sent: they go with it.
      this.app.writes.eraseSignedIn()
      forgetAccount(platform.storage)
      platform.clock.setTimeout(() => {
        platform.storage.write(TOKEN_KEY, '')
        $api.offlineReads.erase()
        this.open('pages/index/login', {}, 'redirectTo')
      }, LEAVE_AFTER_MS)
    })
  }

  /**
   * Sign-out: the empty token, the channel stopped, the sign-in page in place of this one.
   * Writes still kept on the device are asked about first; they stay for this account's next
   * sign-in and are never sent under another.
   */
  goClose(): void {
    if (this.signingOut.held) return
    const waiting = this.app.writes.count
    if (waiting === 0) return this.signOut()
    this.app.platform.ui.modal(
      { title: '提示', content: unsentNotice(waiting), showCancel: true, confirmText: '退出登录', cancelText: '取消' },
      (confirmed) => {
        if (confirmed) this.signOut()
      },
    )
  }

  private signOut(): void {
    const { platform, $api, $webSocet } = this.app
    this.signingOut.send($api.logout, {}, (res) => {
      // Only a refusal is shown; signing out itself is silent.
      const { msg } = res
      if (!isOk(res)) return this.toast(msg)
      this.signingOut.keep()
      platform.storage.write(TOKEN_KEY, '')
      $api.offlineReads.erase()
      forgetAccount(platform.storage)
      $webSocet.stop()
      this.open('pages/index/login', {}, 'redirectTo')
    })
  }
}
