import type { Db } from '../database'

export async function seedAccounts(_db: Db): Promise<void> {}
