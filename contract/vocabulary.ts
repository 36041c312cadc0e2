// Values both sides give the same meaning. Kinds are literal types, so records typed by them stay exact.

/** `collect` and `collectMy` `type`: what a favourite points at. */
export const FAVOURITE_QUESTION = 1 as const
export const FAVOURITE_POST = 2 as const
/** A draft: the caller's own, or a template's. */
export const FAVOURITE_DRAFT = 3 as const

/** Rows per page when a list is asked for without `limit`. */
export const DEFAULT_PAGE_LIMIT = 15
/** The largest `limit` any list accepts. */
export const MAX_PAGE_LIMIT = 100
export const MAX_PAGE = 100_000
/** `recTplList` pages: the learning tab asks for the first without a size and for the next ones with 12. */
export const TEMPLATE_PAGE_LIMIT = 12
/** `getSubjectDiscuss` without `limit`: the answer form shows one shared answer at a time. */
export const SHARED_ANSWER_PAGE_LIMIT = 1

/** An answer's `type`: what media it carries. */
export const ANSWER_TEXT = 0 as const
export const ANSWER_PICTURES = 1 as const
export const ANSWER_VIDEO = 2 as const
export const ANSWER_VOICE = 3 as const
