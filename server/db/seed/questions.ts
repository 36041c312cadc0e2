import type { Db } from '../database'

export async function seedQuestions(_db: Db): Promise<void> {}
