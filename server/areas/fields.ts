// Form fields arrive as text; these schemas convert and bound them.
// `title` is the field's name as the user knows it, used in refusal messages.
import { Type, type TSchema } from '@sinclair/typebox'

export const Id = (title = '编号') => Type.Integer({ minimum: 1, maximum: 2_147_483_647, title })
export const Int = (title: string, minimum = 0, maximum = 2_147_483_647) => Type.Integer({ minimum, maximum, title })
export const Text = (title: string, maxLength = 255, minLength = 0) => Type.String({ minLength, maxLength, title })
export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema)

/** `page` from 1 and `limit`; both optional, as the first page is asked for without them. */
export const PageFields = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, title: '页码' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页数量' })),
}

export const DEFAULT_LIMIT = 15

export function paging(params: { page?: number; limit?: number }, defaultLimit = DEFAULT_LIMIT) {
  const pageNo = params.page ?? 1
  const limit = params.limit ?? defaultLimit
  return { page: pageNo, limit, offset: (pageNo - 1) * limit }
}

/** A LIKE pattern that matches the keyword literally (escape character "\\"). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
