import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compileHints, EAGER_COMPILE_HINT } from './compileHints'

// A hint counts only as the file's first line, and the service sends the brotli copy, so
// both are read as a browser would get them.
describe('the entry script marked for eager compilation', () => {
  let root: string
  let files: Map<string, string>

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'compile-hints-'))
    await writeFile(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>')
    // A chunk loaded later with a stylesheet of its own makes Vite write the list of files to
    // preload at the head of the entry file once the bundle is made.
    await writeFile(join(root, 'main.js'), "document.title = 'x'\nvoid import('./later.js').then((m) => m.later())\n")
    await writeFile(join(root, 'later.js'), "import './later.css'\nexport function later() { return 1 }\n")
    await writeFile(join(root, 'later.css'), 'body { color: red }\n')
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
      build: { outDir: join(root, 'dist'), emptyOutDir: true },
    })
    const assets = join(root, 'dist', 'assets')
    files = new Map()
    for (const name of await readdir(assets)) {
      const bytes = await readFile(join(assets, name))
      if (name.endsWith('.js')) files.set(name, bytes.toString())
      if (name.endsWith('.js.br')) files.set(name, brotliDecompressSync(bytes).toString())
    }
  }, 60_000)

  afterAll(async () => {
    await rm(root, { recursive: true, force: true })
  })

  it('starts the entry file, plain and compressed, with the hint', async () => {
    const html = await readFile(join(root, 'dist', 'index.html'), 'utf8')
    const entry = /assets\/([^"]+\.js)/.exec(html)?.[1] ?? ''
    expect(files.get(entry)?.split('\n')[0]).toBe(EAGER_COMPILE_HINT)
    expect(files.get(entry + '.br')?.split('\n')[0]).toBe(EAGER_COMPILE_HINT)
  })

  it('leaves the chunks loaded later as they are', () => {
    const later = [...files].filter(([name, code]) => name.endsWith('.js') && code.includes('later'))
    const lazy = later.filter(([, code]) => !code.includes('import('))
    expect(lazy.length).toBe(1)
    expect(lazy[0]?.[1]).not.toContain(EAGER_COMPILE_HINT)
  })
})
