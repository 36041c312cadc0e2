// The signed-in user's own record as the service sends it, for the tests of the personal pages.
import type { OwnRecord } from '../../contract'

/** A complete record: nothing switched on, nothing bound; `over` sets what a test is about. */
export function ownRecord(over: Partial<OwnRecord> = {}): OwnRecord {
  return {
    id: 7,
    nickname: '小周',
    avatar: '/assets/img/avatar/u7.png',
    mobile: '',
    bio: '',
    gender: 0,
    level: 1,
    level_info: { level: 1, level_icon: '/assets/img/level1.png' },
    openid: '',
    is_ask: 1,
    open_msg: 0,
    is_show: 0,
    has_password: 0,
    occupation: '',
    state: '',
    tpl_id: 0,
    new_msg_total: 0,
    createtime: 1_700_000_000,
    ...over,
  }
}
