import type { Clock, KeptFiles } from '../types'
import type { MemoryFile, MemoryFiles } from './memoryFiles'

/** Kept files in a map; `restore` hands out a new local path, as a later run would. */
export class MemoryKeptFiles implements KeptFiles {
  readonly kept = new Map<string, MemoryFile>()

  constructor(
    private readonly clock: Clock,
    private readonly files: MemoryFiles,
  ) {}

  keep(key: string, path: string, done?: (kept: boolean) => void): void {
    const file = this.files.get(path)
    if (file) this.kept.set(key, file)
    this.clock.setTimeout(() => done?.(file !== undefined), 0)
  }

  restore(key: string, done: (path: string | undefined) => void): void {
    const file = this.kept.get(key)
    const restored = file && this.files.add(file.name, file.type, file.content)
    this.clock.setTimeout(() => done(restored?.path), 0)
  }

  forget(key: string): void {
    this.kept.delete(key)
  }
}
