// Operator commands against the service's database (run by admin.ts).
import { nowSeconds, type Db } from './db/database'
import { revokeUserTokens } from './auth/tokens'
import { writeTokenNotice, writeUserNotice } from './realtime/notices'

export const USAGE = `Usage: npm run admin -- <command>
  ban <mobile|id> [reason]      ban the account, sign it out everywhere ("banMsg" on its channels)
  unban <mobile|id>             lift the ban
  anomaly <mobile|id> <text>    tell the account's open channels about an anomaly ("unMsg")
  notice <title> <content>      publish a system notice`

/**
 * Raised before a command writes anything, so bad input leaves the database as it was.
 */
export class UsageError extends Error {}

async function findUser(db: Db, who: string | undefined) {
  if (!who) throw new UsageError('name an account by mobile number or id')
  const q = db.selectFrom('users').select(['id', 'mobile', 'nickname', 'status'])
  // Eleven digits starting with 1 are read as a mobile number and never tried as an id:
  // 13912340000 goes to the first query, 42 to the second. Anything else, such as "abc", runs no
  // query and ends as an unknown account.
  const user = /^1\d{10}$/.test(who)
    ? await q.where('mobile', '=', who).executeTakeFirst()
    : /^\d+$/.test(who)
      ? await q.where('id', '=', Number(who)).executeTakeFirst()
      : undefined
  if (!user) throw new UsageError(`no account "${who}"`)
  return user
}

/** Runs one command; returns what to print. */
export async function runAdmin(db: Db, args: string[]): Promise<string> {
  const [command, ...rest] = args
  switch (command) {
    case 'ban': {
      const user = await findUser(db, rest[0])
      // The words after the account form one reason: ban 42 spam links gives "spam links". Only
      // the stored copy is cut to 255 characters; the notice below carries the whole text.
      const reason = rest.slice(1).join(' ').trim()
      await db
        .updateTable('users')
        .set({ status: 'banned', ban_reason: reason.slice(0, 255), updatetime: nowSeconds() })
        .where('id', '=', user.id)
        .execute()
      // Revoking comes before the notice because the notice is addressed by the list this returns,
      // which also gives the count printed.
      const revoked = await revokeUserTokens(db, user.id)
      const text = reason ? `您的账号已被封禁，原因：${reason}` : '您的账号已被封禁，如有疑问请联系客服'
      await writeTokenNotice(db, revoked, { type: 'banMsg', data: text })
      return `banned user ${user.id} (${user.nickname}); ${revoked.length} sign-in(s) ended`
    }
    case 'unban': {
      const user = await findUser(db, rest[0])
      // Clears the stored reason with the status. Tokens ended by the ban are not restored, so the
      // user has to sign in again.
      await db
        .updateTable('users')
        .set({ status: 'normal', ban_reason: '', updatetime: nowSeconds() })
        .where('id', '=', user.id)
        .execute()
      return `user ${user.id} (${user.nickname}) may sign in again`
    }
    case 'anomaly': {
      const user = await findUser(db, rest[0])
      const text = rest.slice(1).join(' ').trim()
      if (!text) throw new UsageError('anomaly needs a text to show')
      await writeUserNotice(db, user.id, { type: 'unMsg', data: text })
      return `anomaly notice queued for user ${user.id} (${user.nickname})`
    }
    case 'notice': {
      // The first argument alone is the title, so a title of several words must arrive as a single
      // argument: notice Hello big world is titled "Hello".
      const [title, ...content] = rest
      if (!title?.trim() || !content.join(' ').trim()) throw new UsageError('notice needs a title and a content')
      const row = await db
        .insertInto('notices')
        .values({ title: title.trim().slice(0, 255), content: content.join(' ').trim(), createtime: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return `notice ${row.id} published`
    }
    case undefined:
      throw new UsageError('no command given')
    default:
      throw new UsageError(`unknown command "${command}"`)
  }
}
