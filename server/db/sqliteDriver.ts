// Kysely's SQLite dialect with two changes to how queries reach better-sqlite3:
// - each SQL text is prepared once and its statement kept (preparing cost more than running
//   most of our queries);
// - the one connection is handed out first come, first served, and to a free connection
//   without waking every waiter on each release.
import type { Database as SqliteFile, Statement } from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import { rejection, type MaybeNow } from '../maybeNow'

/** Most SQL texts repeat; lists of ids (`in (?, ?, …)`) make a few more, hence a bound. */
const STATEMENTS_KEPT = 1000

/** A kept statement; a reader's rows come as arrays, made objects by its `rows` (see `rowMaker`). */
export interface KeptStatement {
  statement: Statement
  rows: RowMaker | null
}

function keep(statement: Statement): KeptStatement {
  if (!statement.reader) return { statement, rows: null }
  statement.raw(true)
  return { statement, rows: rowMaker(statement.columns().map((c) => c.name)) }
}

export class StatementCache {
  private readonly kept = new Map<string, KeptStatement>()

  constructor(
    private readonly file: SqliteFile,
    private readonly limit = STATEMENTS_KEPT,
  ) {}

  get size(): number {
    return this.kept.size
  }

  statement(sql: string): KeptStatement {
    const found = this.kept.get(sql)
    // A statement still being iterated cannot run again; such a caller gets its own.
    if (found && !found.statement.busy) {
      // Re-inserted, so the map's order is the order of last use.
      this.kept.delete(sql)
      this.kept.set(sql, found)
      return found
    }
    if (found) return keep(this.file.prepare(sql))
    const prepared = keep(this.file.prepare(sql))
    this.kept.set(sql, prepared)
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string)
    return prepared
  }
}

export type RowMaker = (arrays: unknown[][]) => Record<string, unknown>[]

/**
 * Rows as objects, built from better-sqlite3's arrays by a function made once per statement
 * whose object literal names the columns: every row then has one shape, made at a small part
 * of the cost of setting its columns one by one (a page of answers: 6 µs to 0.1 µs). A name
 * given twice keeps the last value, as the driver's objects do. The names are the statement's
 * own columns, written into the function as JSON strings.
 */
export function rowMaker(names: string[]): RowMaker {
  // A literal would set the prototype for this name, not a column.
  if (names.includes('__proto__')) return (arrays) => arrays.map((values) => rowByColumn(names, values))
  const fields = names.map((name, c) => `${JSON.stringify(name)}: v[${c}]`).join(', ')
  // Made from the column names only, each quoted as a JSON string.
  const row = new Function('v', `return { ${fields} }`) as (values: unknown[]) => Record<string, unknown>
  return (arrays) => {
    const rows = new Array<Record<string, unknown>>(arrays.length)
    for (let r = 0; r < arrays.length; r++) rows[r] = row(arrays[r] as unknown[])
    return rows
  }
}

function rowByColumn(names: string[], values: unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  for (let c = 0; c < names.length; c++)
    Object.defineProperty(row, names[c] as string, {
      value: values[c],
      enumerable: true,
      writable: true,
      configurable: true,
    })
  return row
}

class CachedConnection implements DatabaseConnection {
  constructor(
    private readonly file: SqliteFile,
    private readonly statements: StatementCache,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.executeNow<R>(query)
  }

  executeNow<R>(query: CompiledQuery): QueryResult<R> {
    const { statement, rows } = this.statements.statement(query.sql)
    const parameters = query.parameters as unknown[]
    const inTransactionBefore = this.file.inTransaction
    try {
      if (rows) return { rows: rows(statement.all(parameters) as unknown[][]) as R[] }
      const { changes, lastInsertRowid } = statement.run(parameters)
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
    } catch (error) {
      // SQLite ended the transaction itself (a constraint with ROLLBACK, a full disk): Kysely
      // must not try to commit or roll back what is gone.
      if (inTransactionBefore && !this.file.inTransaction) markAsAbortedTransactionErrorOrThrow(error)
      throw error
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('only select queries can be streamed')
    // Its own statement: an iteration holds it across awaits.
    const statement = this.file.prepare(query.sql)
    for (const row of statement.iterate(query.parameters as unknown[])) yield { rows: [row as R] }
  }
}

/** The single connection, handed to one holder at a time in the order they asked. */
class ConnectionQueue {
  private held = false

  /** Free: nobody holds the connection, so nobody waits for it either. */
  get free(): boolean {
    return !this.held
  }
  private readonly waiting: Array<() => void> = []

  /** Takes the connection, which must be free. */
  take(): void {
    this.held = true
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

// Made once: Kysely freezes each compiled query it makes, which a toggle paid twice.
const BEGIN = CompiledQuery.raw('begin')
const COMMIT = CompiledQuery.raw('commit')
const ROLLBACK = CompiledQuery.raw('rollback')

/** Kysely's driver, its transactions and savepoints as they are, with our connection and queue. */
class CachedSqliteDriver extends SqliteDriver {
  private readonly queue = new ConnectionQueue()
  private readonly connection: CachedConnection

  constructor(
    private readonly file: SqliteFile,
    private readonly beforeClose?: () => Promise<void>,
  ) {
    super({ database: file })
    this.connection = new CachedConnection(file, new StatementCache(file))
  }

  override async init(): Promise<void> {}

  /**
   * Runs `query` at once when nobody holds the connection; undefined when somebody does (a
   * transaction between its statements), and the query must queue for it like any other.
   */
  runNow<R>(query: CompiledQuery): QueryResult<R> | undefined {
    return this.queue.free ? this.connection.executeNow<R>(query) : undefined
  }

  /**
   * Kysely's transaction as it is (held from BEGIN to its end, rolled back on a throw), without
   * its executor. When the connection is free and `work` finishes without waiting, so does the
   * transaction: nothing else can run between its statements, as a turn of the loop never
   * passes. A failure is always a rejected promise.
   */
  transact<T>(root: object, work: (tx: DirectTransaction) => MaybeNow<T>): MaybeNow<T> {
    if (!this.queue.free) return this.queue.acquire().then(() => this.holding(root, work))
    this.queue.take()
    try {
      return this.holding(root, work)
    } catch (error) {
      return rejection(error)
    }
  }

  /** Runs `work` in a transaction on the connection, which the caller holds; releases it at the end. */
  private holding<T>(root: object, work: (tx: DirectTransaction) => MaybeNow<T>): MaybeNow<T> {
    const tx = new DirectTransaction(root)
    holders.set(tx, this.connection)
    let result: MaybeNow<T>
    try {
      this.connection.executeNow(BEGIN)
      result = work(tx)
    } catch (error) {
      return this.undo(tx, error)
    }
    if (!(result instanceof Promise)) return this.commit(tx, result)
    return result.then(
      (value) => this.commit(tx, value),
      (error: unknown) => this.undo(tx, error),
    )
  }

  private commit<T>(tx: DirectTransaction, value: T): T {
    try {
      this.connection.executeNow(COMMIT)
    } catch (error) {
      return this.undo(tx, error)
    }
    this.handOn(tx)
    return value
  }

  private undo(tx: DirectTransaction, error: unknown): never {
    try {
      if (this.file.inTransaction) this.connection.executeNow(ROLLBACK)
    } finally {
      this.handOn(tx)
    }
    throw error
  }

  private handOn(tx: DirectTransaction): void {
    holders.delete(tx)
    this.queue.release()
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.queue.acquire()
    return this.connection
  }

  override async releaseConnection(): Promise<void> {
    this.queue.release()
  }

  override async destroy(): Promise<void> {
    await this.beforeClose?.()
    this.file.close()
  }
}

/** SQLite through better-sqlite3 with kept statements and a fair queue for the connection. */
export class CachedSqliteDialect extends SqliteDialect {
  private created: CachedSqliteDriver | null = null

  /** `beforeClose` runs when the database is destroyed, before the file is closed. */
  constructor(
    private readonly file: SqliteFile,
    private readonly beforeClose?: () => Promise<void>,
  ) {
    super({ database: file })
  }

  override createDriver(): Driver {
    this.created = new CachedSqliteDriver(this.file, this.beforeClose)
    return this.created
  }

  /** The driver of the database made with this dialect, once made. */
  get driver(): CachedSqliteDriver | null {
    return this.created
  }
}

// Databases whose compiled queries may skip Kysely's executor: made by `openCachedSqlite`,
// without plugins or a log that the executor would have run.
const direct = new WeakMap<object, CachedSqliteDriver>()

/** A transaction of `directTransaction`; its prepared queries run on the connection it holds. */
export class DirectTransaction {
  /** `root`: the database it runs on (compiles are made with it). */
  constructor(readonly root: object) {}
}
const holders = new WeakMap<object, CachedConnection>()

/**
 * A Kysely database on the file whose prepared queries (`server/db/prepared.ts`) run straight
 * on the connection when it is free: the executor's connection hand-over cost more than
 * reading a row by its key.
 */
export function openCachedSqlite<DB>(file: SqliteFile, beforeClose?: () => Promise<void>): Kysely<DB> {
  const dialect = new CachedSqliteDialect(file, beforeClose)
  const db = new Kysely<DB>({ dialect })
  if (dialect.driver) direct.set(db, dialect.driver)
  return db
}

/**
 * The rows of `query` run at once: in a direct transaction on the connection it holds, on a
 * database of `openCachedSqlite` when its connection is free; otherwise undefined (use the executor).
 */
export function rowsNow<R>(db: object, query: CompiledQuery): R[] | undefined {
  const held = holders.get(db)
  if (held) return held.executeNow<R>(query).rows
  return direct.get(db)?.runNow<R>(query)?.rows
}

/**
 * `work` in one transaction whose prepared queries skip Kysely's executor, when `db` is a
 * database of `openCachedSqlite`; null otherwise (use `db.transaction()`). Only prepared
 * queries may run in it.
 */
export function directTransaction<T>(db: object, work: (tx: DirectTransaction) => MaybeNow<T>): MaybeNow<T> | null {
  const driver = direct.get(db)
  return driver ? driver.transact(db, work) : null
}
