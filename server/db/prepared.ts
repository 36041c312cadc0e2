// Queries of the hottest paths, built and compiled once instead of on every request.
//
// `prepared(build)` calls `build` once per SQL dialect with stand-ins for its parameters,
// compiles the query and remembers where each stand-in went; later calls only put the real
// values in those places. `build` must use a parameter as a value only (in a comparison, a
// limit…), never to decide the shape of the query: it sees stand-ins, not values.
// Parameters named in `literals` are written into the SQL text instead (SQLite plans a
// LIMIT it can read better than a bound one); each of their values gets its own compile.
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { sql } from 'kysely'
import type { Db } from './database'
import { DirectTransaction, rowsNow } from './sqliteDriver'
import { rejection, type MaybeNow } from '../maybeNow'

class StandIn {
  constructor(readonly name: string) {}
}

interface Compiled {
  query: CompiledQuery
  /** Position in `parameters` → name of the parameter that goes there. */
  slots: Array<[number, string]>
}

/** Compiles kept per dialect and literal values; a bound, as literal values vary. */
const LITERAL_VARIANTS = 64

export type StandIns<P> = { readonly [K in keyof P]: P[K] }

export function prepared<P extends object, R>(
  build: (db: Db, p: StandIns<P>) => Compilable<R>,
  opts: { literals?: ReadonlyArray<keyof P & string> } = {},
): (db: Db | DirectTransaction, params: P) => MaybeNow<R[]> {
  const literals = opts.literals ?? []
  const compiled = new Map<unknown, Map<string, Compiled>>()

  function compile(db: Db, params: P): Compiled {
    const standIns = new Proxy({} as StandIns<P>, {
      get: (_target, name: string) => {
        if (!(literals as readonly string[]).includes(name)) return new StandIn(name)
        const value = (params as Record<string, unknown>)[name]
        // Written into the SQL text, so nothing but a whole number may go there.
        if (!Number.isSafeInteger(value)) throw new Error(`literal ${name} must be an integer, not ${String(value)}`)
        return sql.lit(value as number)
      },
    })
    const query = build(db, standIns).compile()
    const slots: Array<[number, string]> = []
    query.parameters.forEach((value, i) => {
      if (value instanceof StandIn) slots.push([i, value.name])
    })
    return { query, slots }
  }

  // The rows come at once when the query could run at once (see `rowsNow`), else as a promise;
  // a failure is always a rejected promise, as it was when every call was async.
  return (on, params) => {
    try {
      return rowsOf(on, params)
    } catch (error) {
      return rejection(error)
    }
  }

  function rowsOf(on: Db | DirectTransaction, params: P): MaybeNow<R[]> {
    // One compile serves a transaction and the database alike: only the dialect matters.
    const db = on instanceof DirectTransaction ? (on.root as Db) : on
    const adapter = (db as Kysely<unknown>).getExecutor().adapter.constructor
    let variants = compiled.get(adapter)
    if (!variants) compiled.set(adapter, (variants = new Map()))
    const key = literals.map((name) => String(params[name])).join(',')
    let entry = variants.get(key)
    if (!entry) {
      entry = compile(db, params)
      if (variants.size >= LITERAL_VARIANTS) variants.delete(variants.keys().next().value as string)
      variants.set(key, entry)
    }
    const parameters = [...entry.query.parameters]
    for (const [at, name] of entry.slots) parameters[at] = (params as Record<string, unknown>)[name]
    const query: CompiledQuery = { ...entry.query, parameters }
    return rowsNow<R>(on, query) ?? db.executeQuery<R>(query).then((result) => result.rows)
  }
}
