import type { AreaOperations } from '../operation'

export const communityOperations: AreaOperations = {}
