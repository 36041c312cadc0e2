import type { Db } from '../database'
import { seedAccounts } from './accounts'
import { seedQuestions } from './questions'
import { seedCommunity } from './community'
import { seedDrafts } from './drafts'

/** Demo content for an empty database; each area builds on the ones before it. */
export async function seedDemoContent(db: Db): Promise<void> {
  await seedAccounts(db)
  await seedQuestions(db)
  await seedCommunity(db)
  await seedDrafts(db)
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n) === 0
}
