import type { AreaOperations } from '../operation'

export const questionOperations: AreaOperations = {}
