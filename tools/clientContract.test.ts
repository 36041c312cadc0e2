/*
 * Evaluates the generated source as a real module through a data URL and compares its exports with
 * the full operation table.
 */
import { describe, expect, it } from 'vitest'
import { operations, uploadPath } from '../contract'
import { clientOperationsModule } from './clientContract'

describe('the operation table of the client build', () => {
  it('has every row with its name, path and form, and nothing of the schemas', async () => {
    const source = clientOperationsModule()
    const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
      operations: unknown
      uploadPath: unknown
    }
    expect(module.operations).toEqual(operations.map(({ name, path, form }) => ({ name, path, form })))
    expect(module.uploadPath).toBe(uploadPath)
    // The raw text is searched too, since schema remnants could sit outside the two exports
    // compared above.
    expect(source).not.toMatch(/properties|"type":/)
  })
})
