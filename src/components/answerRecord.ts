// One answer as the service lists it (the question page, other users' pages, the user's
// own posts), with the two fields a page adds for its voice control.
import type { ItemId, VoiceItem } from './voicePlayers'

export interface UserRef {
  id: ItemId
  avatar: string
  nickname: string
}

export interface Answer extends VoiceItem {
  user: UserRef | null
  createtime: string
  title: string
  auth_switch: number | string
  ess_switch: number | string
  tip_switch: number | string
  content_info: string
  /** 1 pictures, 2 video, 3 voice; anything else text only. */
  type: number | string
  file_info: string[]
  file_time: string
  is_zan: number | string
  total_zan: number | string
  total_ping: number | string
  is_cang: number | string
  total_cang: number | string
}

/** The title line's badges, in their order. */
export function answerBadges(a: Pick<Answer, 'auth_switch' | 'ess_switch' | 'tip_switch'>): string[] {
  const badges: string[] = []
  if (Number(a.auth_switch) === 1) badges.push('官方')
  if (Number(a.ess_switch) === 1) badges.push('精选')
  if (Number(a.tip_switch) === 1) badges.push('置顶')
  return badges
}

export type AnswerMedia = 'pictures' | 'video' | 'voice' | 'none'

export function answerMedia(a: Pick<Answer, 'type'>): AnswerMedia {
  switch (Number(a.type)) {
    case 1:
      return 'pictures'
    case 2:
      return 'video'
    case 3:
      return 'voice'
    default:
      return 'none'
  }
}

/** Marks are 0 when off; any other value is on. */
export const isOn = (mark: number | string | undefined): boolean => Number(mark || 0) !== 0
