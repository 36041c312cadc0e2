/** The JSON body of every reply, whatever the HTTP status. */
export interface ApiEnvelope<T = unknown> {
  /** 1 success, 401 token missing / unknown / expired, anything else failure. May arrive as text. */
  code: number | string
  /** Short text fit for a toast, on success and on failure alike. */
  msg: string
  /** The payload; paged lists put the page's items in `data.data`. */
  data: T
}

export interface Paged<T> {
  data: T[]
}

export const CODE_OK = 1
export const CODE_SIGNED_OUT = 401

/** Codes are compared by value: the text "1" counts as 1. */
export function isOk(reply: Pick<ApiEnvelope, 'code'>): boolean {
  return Number(reply.code) === CODE_OK
}

export function isSignedOut(reply: Pick<ApiEnvelope, 'code'>): boolean {
  return Number(reply.code) === CODE_SIGNED_OUT
}

/** Form parameters as the client sends them: a flat map of texts and numbers. */
export type FormParams = Readonly<Record<string, string | number>>
