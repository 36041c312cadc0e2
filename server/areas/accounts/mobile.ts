/*
 * Validates mobile numbers: requireMobile returns the trimmed number or throws a Refusal naming
 * the label.
 */
import { Refusal } from '../../envelope'

/** An 11-digit mainland number. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function requireMobile(value: string, label = '手机号'): string {
  const mobile = value.trim()
  if (!MOBILE_RULE.test(mobile)) throw new Refusal(`请输入正确的${label}`)
  return mobile
}
