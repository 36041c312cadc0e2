// The whole database as Kysely sees it: one interface of tables per area.
import type { AccountTables } from './tables/accounts'
import type { QuestionTables } from './tables/questions'
import type { CommunityTables } from './tables/community'
import type { DraftTables } from './tables/drafts'
import type { ActivityTables } from './tables/activities'
import type { ListTables } from './tables/lists'
import type { IdempotencyTables } from './tables/idempotency'

export interface Database
  extends AccountTables, QuestionTables, CommunityTables, DraftTables, ActivityTables, ListTables, IdempotencyTables {}
