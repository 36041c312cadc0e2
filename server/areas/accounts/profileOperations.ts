// userInfo and profile: the caller's own record and its changes.
import fs from 'node:fs'
import { nowSeconds } from '../../db/database'
import type { UsersTable } from '../../db/tables/accounts'
import type { Updateable } from 'kysely'
import { fail, ok, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { resolveServedFile } from '../../files'
import { ownRecord } from './profileRecord'
import { userById } from './signIn'
import { newMessageFlag } from './newMessages'
import { hasHiddenCharacters, NICKNAME_HIDDEN_TEXT, normaliseNickname } from './nickname'

export const NICKNAME_MAX = 20
export const BIO_MAX = 30
/**
 * Looks only at the ending, in either case: "a.PNG" passes, "a.svg" does not. Whether the file
 * exists is checked separately.
 */
const PICTURE_EXT = /\.(png|jpe?g|gif|webp|bmp)$/i

export const userInfo = defineOperation('userInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const user = await userById(ctx.db, me.id)
    // A valid sign-in does not guarantee that the row is still there.
    if (!user) return fail('账号不存在')
    return ok(ownRecord(user, { new_msg_total: await newMessageFlag(ctx.db, me.id) }), '获取成功')
  },
})

/**
 * The blank test is needed because Number('') is 0, which would pass wherever 0 is allowed. "abc"
 * gives NaN, which is in none of the lists.
 */
function choice(value: string, allowed: number[], label: string): number {
  const n = Number(value.trim())
  if (value.trim() === '' || !allowed.includes(n)) throw new Refusal(`${label}不正确`)
  return n
}

export const profile = defineOperation('profile', {
  async run(ctx) {
    const me = requireUser(ctx)
    const p = ctx.params
    // Collects only the fields that were sent. The single update comes after all the checks, so
    // one refused field leaves the whole record unchanged.
    const change: Updateable<UsersTable> = {}
    if (p.nickname !== undefined) {
      const nickname = normaliseNickname(p.nickname)
      if (!nickname) throw new Refusal('请输入昵称')
      // Trimming has already removed line breaks at the ends, so "小明\n" is stored as "小明" while
      // "小\n明" is refused.
      if (hasHiddenCharacters(nickname)) throw new Refusal(NICKNAME_HIDDEN_TEXT)
      // Spreading counts code points, not UTF-16 units: "😀" has length 2 but counts as 1.
      if ([...nickname].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
      change.nickname = nickname
    }
    if (p.avatar !== undefined) {
      const avatar = p.avatar.trim()
      if (!PICTURE_EXT.test(avatar)) throw new Refusal('请上传图片作为头像')
      const file = resolveServedFile(ctx.settings, avatar)
      if (!file || !fs.existsSync(file)) throw new Refusal('头像图片不存在，请重新上传')
      change.avatar = avatar
    }
    if (p.bio !== undefined) {
      const bio = p.bio.trim()
      if ([...bio].length > BIO_MAX) throw new Refusal(`个人简介不能超过${BIO_MAX}个字`)
      change.bio = bio
    }
    if (p.gender !== undefined) change.gender = choice(p.gender, [0, 1, 2], '性别')
    // All three message switches off arrives as an empty value: nobody may write.
    if (p.open_msg !== undefined)
      change.open_msg = p.open_msg.trim() === '' ? 0 : choice(p.open_msg, [0, 1, 2], '私信设置')
    if (p.is_show !== undefined) change.is_show = choice(p.is_show, [0, 1], '学习记录展示设置')
    // Must look at the fields before updatetime is added below, or an empty request would still
    // touch the row.
    if (Object.keys(change).length === 0) throw new Refusal('没有需要修改的内容')
    await ctx.db
      .updateTable('users')
      .set({ ...change, updatetime: nowSeconds() })
      .where('id', '=', me.id)
      .execute()
    return ok(null, '修改成功')
  },
})
