// The JSON body of every reply. Its schemas are in envelopeSchemas.ts, so the client reads
// the envelope without loading TypeBox.

export interface ApiEnvelope<T = unknown> {
  /** 1 success, 401 token missing / unknown / expired, anything else failure. May arrive as text. */
  code: number | string
  /** Short text fit for a toast, on success and on failure alike. */
  msg: string
  /** The payload; paged lists put the page's items in `data.data`. */
  data: T
}

/** A success: `data` is the operation's reply. */
export type OkReply<T> = ApiEnvelope<T>
/** A failure of any code carries no data. */
export type FailedReply = ApiEnvelope<null>
/** What an operation answers. */
export type Reply<T> = OkReply<T> | FailedReply

export const CODE_OK = 1
export const CODE_FAILED = 0
export const CODE_SIGNED_OUT = 401

/** Codes are compared by value: the text "1" counts as 1. */
export function isOk<T>(reply: Reply<T>): reply is OkReply<T> {
  return Number(reply.code) === CODE_OK
}

export function isSignedOut(reply: Pick<ApiEnvelope, 'code'>): boolean {
  return Number(reply.code) === CODE_SIGNED_OUT
}

/** Form parameters as the client sends them: a flat map of texts and numbers; undefined ones are left out. */
export type FormParams = Readonly<Record<string, string | number | undefined>>
