import type { AreaOperations } from '../operation'

export const accountOperations: AreaOperations = {}
