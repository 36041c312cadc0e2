// The profile page: avatar, nickname, mobile number, messaging-app binding and
// introduction, read again on every show so that what the editing pages changed shows on
// return. The avatar and the binding are changed in place.
import { reactive } from 'vue'
import type { UploadReply } from '../../../contract'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import type { MessagingProfile, PickedFile } from '../../platform/types'
import { SendOnce } from '../../kit/sendOnce'

export const NO_BIO = '未填写'
export const BOUND = '已绑定微信号'
export const UNBOUND = '绑定微信号'
export const PROFILE_PURPOSE = '用于完善会员资料'

export default class PersonalData extends Page<Record<string, never>> {
  readonly state = reactive({
    avatar: '',
    nickname: '',
    mobile: '绑定手机号',
    bio: '',
    wechat: '',
    /** The messaging-app account: 1 bound, 2 not. */
    wechatFlag: '' as 1 | 2 | '',
    /** The `data` of the last avatar upload's reply. */
    fileList2: [] as UploadReply[],
    code: undefined as string | undefined,
    encryptedData: undefined as string | undefined,
    iv: undefined as string | undefined,
  })

  readonly sendingAvatar = new SendOnce(this)
  readonly binding = new SendOnce(this)

  onShow(): void {
    this.load()
  }

  /** userInfo, applied without looking at the code; a reply without data changes nothing. */
  load(): void {
    this.app.$api.userInfo({}, (res) => {
      const data = res.data
      if (!data) return
      const s = this.state
      s.avatar = this.app.$baseUrl + data.avatar
      s.nickname = data.nickname
      s.mobile = data.mobile
      s.bio = data.bio === '' ? NO_BIO : data.bio
      const bound = typeof data.openid === 'string' && data.openid !== ''
      s.wechat = bound ? BOUND : UNBOUND
      s.wechatFlag = bound ? 1 : 2
    })
  }

  goName(): void {
    this.open('pages/personal/editNikename')
  }

  goPhone(): void {
    this.open('pages/personal/editPhone')
  }

  goIntroduction(): void {
    this.open('pages/personal/introduction')
  }

  goPassword(): void {
    this.open('pages/personal/editPassword')
  }

  /** The camera badge: one picture from the album or the camera. */
  chooseAvatar(): void {
    this.app.platform.picker.chooseImage(
      { count: 1, sourceType: ['album', 'camera'] },
      // A cancelled pick keeps the old avatar.
      { success: (files) => this.afterRead(files), fail: () => {} },
    )
  }

  /** Uploads the picture, then makes its path the avatar. */
  afterRead(files: PickedFile[]): void {
    const file = files[0]
    if (!file) return
    // Held from the upload to the profile's reply: both are one change of the avatar.
    this.sendingAvatar.run((sending) =>
      this.app.$api.UploadRequest(
        file.tempFilePath,
        (res) => {
          // A refused file says why; otherwise `profile` would only answer that nothing changed.
          if (!isOk(res)) {
            sending.release()
            this.toast(res.msg)
            return
          }
          this.state.fileList2 = [res.data]
          this.app.$api.profile(
            { avatar: res.data.url },
            sending.done((reply) => toastThen(this, reply, () => this.load())),
            sending.options(),
          )
        },
        sending.options(),
      ),
    )
  }

  /**
   * The "微信号" row while unbound: a sign-in code and the messaging app's profile are
   * asked for at once, and the binding is sent when both have come.
   */
  queryUsreInfo(): void {
    if (this.state.wechatFlag === 1) return
    const s = this.state
    let code: string | undefined
    let profile: MessagingProfile | undefined
    const bothArrived = (): void => {
      if (code === undefined || profile === undefined) return
      s.code = code
      s.encryptedData = profile.encryptedData
      s.iv = profile.iv
      this.denglu()
    }
    const { messaging } = this.app.platform
    messaging.login('weixin', {
      success: (got) => {
        code = got
        bothArrived()
      },
      fail: () => {},
    })
    // A refused profile request ends the binding: nothing is sent.
    messaging.getUserProfile(
      { desc: PROFILE_PURPOSE },
      {
        success: (got) => {
          profile = got
          bothArrived()
        },
        fail: () => {},
      },
    )
  }

  denglu(): void {
    const { code, encryptedData, iv } = this.state
    if (code === undefined) return
    this.binding.send(this.app.$api.userBindWx, { code, data: encryptedData, iv }, (res) =>
      toastThen(this, res, () => this.load()),
    )
  }
}
