// Services and courses of the activity tab; their detail pages come with the next part.
import { ok } from '../../envelope'
import { defineOperation } from '../operation'

export const serviceList = defineOperation({
  async run({ db }) {
    const rows = await db
      .selectFrom('services')
      .select(['id', 'title', 'description', 'image'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, desc: r.description, image: r.image })),
      '获取成功',
    )
  },
})

export const qualityList = defineOperation({
  async run({ db }) {
    const rows = await db
      .selectFrom('qualities')
      .select(['id', 'title', 'description', 'image'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, desc: r.description, image: r.image })),
      '获取成功',
    )
  },
})
