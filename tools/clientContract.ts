// Vite plugin: the client reads three things of each row of the operation table (name, path,
// request form); the schemas beside them are the service's. The client build gets the table
// without them, made from the real one when the build starts, so TypeBox stays out of the
// first screen. Type checking still sees contract/operations.ts itself.
import path from 'node:path'
import type { Plugin } from 'vite'
import { operations, uploadPath } from '../contract/operations'

const OPERATIONS_FILE = path.resolve(__dirname, '../contract/operations.ts')

export function clientOperationsModule(): string {
  const rows = operations.map((row) => ({ name: row.name, path: row.path, form: row.form }))
  return [
    '// The operation table as the client reads it (tools/clientContract.ts).',
    `export const operations = ${JSON.stringify(rows)}`,
    `export const uploadPath = ${JSON.stringify(uploadPath)}`,
    // A schema, read only by the service; the client uses the type of the same name.
    'export const UploadReply = undefined',
    '',
  ].join('\n')
}

export function clientContract(): Plugin {
  return {
    name: 'tarvik:client-contract',
    enforce: 'pre',
    load(id) {
      return path.resolve(id.split('?')[0] as string) === OPERATIONS_FILE ? clientOperationsModule() : null
    },
  }
}
