/*
 * Gives one shared handler, which fails with a not-yet-open message, to each contract row whose
 * path starts with a listed prefix or whose name is listed. The result is keyed by operation name.
 */
import { operations, type OperationName } from '../../contract'
import { fail } from '../envelope'
import type { AreaOperations, Operation } from './operation'

// Drafts, activities and courses arrive with the next part of the service.
const notYet: Operation = { run: async () => fail('该功能暂未开放，敬请期待') }

const pendingAreas = ['/api/tpl/', '/api/activity/', '/api/move/']
const pendingOthers: OperationName[] = ['getDefTplId', 'getActivityMake']

export const pendingOperations: AreaOperations = Object.fromEntries(
  operations
    .filter((row) => pendingAreas.some((p) => row.path.startsWith(p)) || pendingOthers.includes(row.name))
    .map((row) => [row.name, notYet]),
)
