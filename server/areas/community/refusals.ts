import { fail, Refusal } from '../../envelope'
import type { AreaOperations, Operation } from '../operation'

/** Turns a Refusal raised inside an operation into its failure envelope here, whatever the app's error handler does. */
export function answeringRefusals(ops: AreaOperations): AreaOperations {
  const out: AreaOperations = {}
  for (const [name, op] of Object.entries(ops) as Array<[keyof AreaOperations, Operation]>) {
    out[name] = {
      fields: op.fields,
      async run(ctx) {
        try {
          return await op.run(ctx)
        } catch (error) {
          if (error instanceof Refusal) return fail(error.message)
          throw error
        }
      },
    }
  }
  return out
}
