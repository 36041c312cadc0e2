// Services and courses of the activity tab; their detail pages come with the next part.
import { ok } from '../../envelope'
import type { Db } from '../../db/database'
import { defineOperation } from '../operation'

/** Both lists are cards of the same shape, in the operators' order. */
async function cards(db: Db, table: 'services' | 'qualities') {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'title', 'description', 'image'])
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .execute()
  return ok(
    rows.map((r) => ({ id: r.id, title: r.title, desc: r.description, image: r.image })),
    '获取成功',
  )
}

export const serviceList = defineOperation({ run: ({ db }) => cards(db, 'services') })

export const qualityList = defineOperation({ run: ({ db }) => cards(db, 'qualities') })
