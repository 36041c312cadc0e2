import type { Db } from '../database'

export async function seedCommunity(_db: Db): Promise<void> {}
