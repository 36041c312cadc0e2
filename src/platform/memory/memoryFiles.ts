// Files the memory platform handed out (picked, recorded, downloaded), by temporary path.

export interface MemoryFile {
  path: string
  name: string
  type: string
  content: string
}

export class MemoryFiles {
  private readonly files = new Map<string, MemoryFile>()
  private counter = 0

  add(name: string, type: string, content = ''): MemoryFile {
    const path = `memory://tmp/${++this.counter}-${name}`
    const file = { path, name, type, content }
    this.files.set(path, file)
    return file
  }

  get(path: string): MemoryFile | undefined {
    return this.files.get(path)
  }

  get all(): MemoryFile[] {
    // A new array in the order the files were added, holding the same file objects as the map.
    return [...this.files.values()]
  }
}
