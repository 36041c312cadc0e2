// How many verification codes may go out: per number, per client address and in all.
// Each costs money and reaches a stranger's phone, so a burst must not get past the counts.
import type { Settings } from '../../settings'
import type { WindowLimit } from '../../limits/windowCounter'
import { CODE_RESEND_SECONDS } from './smsCodes'

const HOUR = 3600
const DAY = 86_400

export interface SmsLimit extends WindowLimit {
  /** Why a send is refused when this limit is full. */
  msg: string
}

/** In the order they are taken: the number's own minute first, the service's day last. */
export function smsLimits(
  settings: Pick<Settings, 'SMS_PER_ADDRESS_HOUR' | 'SMS_PER_ADDRESS_DAY' | 'SMS_PER_HOUR' | 'SMS_PER_DAY'>,
  mobile: string,
  ip: string,
): SmsLimit[] {
  return [
    {
      subject: `sms:mobile:${mobile}`,
      limit: 1,
      windowSeconds: CODE_RESEND_SECONDS,
      msg: '验证码发送太频繁，请1分钟后再试',
    },
    {
      subject: `sms:ip:hour:${ip}`,
      limit: settings.SMS_PER_ADDRESS_HOUR,
      windowSeconds: HOUR,
      msg: '该网络发送验证码过于频繁，请1小时后再试',
    },
    {
      subject: `sms:ip:day:${ip}`,
      limit: settings.SMS_PER_ADDRESS_DAY,
      windowSeconds: DAY,
      msg: '该网络今日发送验证码次数已达上限，请明天再试',
    },
    { subject: 'sms:all:hour', limit: settings.SMS_PER_HOUR, windowSeconds: HOUR, msg: '验证码发送繁忙，请稍后再试' },
    {
      subject: 'sms:all:day',
      limit: settings.SMS_PER_DAY,
      windowSeconds: DAY,
      msg: '今日验证码发送量已达上限，请明天再试',
    },
  ]
}
