import { Value } from '@sinclair/typebox/value'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TObject, TSchema } from '@sinclair/typebox'

export type Validation<T> = { ok: true; value: T } | { ok: false; msg: string }

function titleOf(schema: TObject, key: string): string {
  const prop = schema.properties[key] as TSchema | undefined
  return (prop?.title as string | undefined) ?? key
}

function isWholeNumberField(schema: TObject, key: string): boolean {
  return (schema.properties[key] as TSchema & { type?: unknown }).type === 'integer'
}

/** Digits, with a minus for fields that allow one; the schema bounds the value. */
function isWholeNumberText(value: unknown): boolean {
  return typeof value === 'number'
    ? Number.isSafeInteger(value)
    : typeof value === 'string' && /^-?[0-9]{1,16}$/.test(value)
}

const checkers = new WeakMap<TObject, TypeCheck<TObject>>()

function checkerOf(schema: TObject): TypeCheck<TObject> {
  let checker = checkers.get(schema)
  if (!checker) checkers.set(schema, (checker = TypeCompiler.Compile(schema)))
  return checker
}

/** Converts form text to the schema's types and explains the first problem in words a user reads. */
export function validateFields<T>(schema: TObject, body: Record<string, unknown>): Validation<T> {
  // Unknown fields are dropped; the client sends extras freely.
  const known: Record<string, unknown> = {}
  for (const key of Object.keys(schema.properties)) {
    if (body[key] !== undefined) known[key] = body[key]
  }
  // Conversion alone reads "1.5", "true", "0x10" and " 1 " as numbers; a whole number is its digits.
  const notWhole = Object.keys(known).find(
    (key) => known[key] !== '' && isWholeNumberField(schema, key) && !isWholeNumberText(known[key]),
  )
  if (notWhole !== undefined) return { ok: false, msg: `${titleOf(schema, notWhole)}格式不正确` }
  const value = Value.Convert(schema, known)
  // The compiled check answers the usual case; only a refusal walks the schema for its message.
  if (checkerOf(schema).Check(value)) return { ok: true, value: value as T }
  const first = Value.Errors(schema, value).First()
  if (!first) return { ok: true, value: value as T }
  const key = first.path.split('/')[1] ?? ''
  const title = titleOf(schema, key)
  const required = schema.required?.includes(key) ?? false
  if (known[key] === undefined || (known[key] === '' && required)) return { ok: false, msg: `请填写${title}` }
  const sub = schema.properties[key] as TSchema & { maxLength?: number; type?: string }
  if (
    sub.type === 'string' &&
    typeof known[key] === 'string' &&
    sub.maxLength !== undefined &&
    known[key].length > sub.maxLength
  ) {
    return { ok: false, msg: `${title}不能超过${sub.maxLength}个字` }
  }
  return { ok: false, msg: `${title}格式不正确` }
}
