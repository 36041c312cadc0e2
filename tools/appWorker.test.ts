/*
 * Runs the precache selection over a hand-made bundle of five chunks and compares the file names
 * it returns, so no real build is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenFiles } from './appWorker'

type Chunk = Rollup.OutputChunk

/** A bundle in miniature: only the fields the precache selection reads. */
function chunk(fileName: string, over: Partial<Chunk> & { css?: string[] } = {}): Chunk {
  // `css` is not a chunk field: it is taken out here and becomes the `importedCss` set, where the
  // selection looks for styles.
  const { css = [], ...rest } = over
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as Chunk // the rest of an output chunk is not read
}

describe('the files precached for the first screens', () => {
  it('are the entry and the first screens’ modules with what they import statically, not what loads later', () => {
    // Keys must equal the names in `imports`, since the walk looks chunks up by key and skips
    // unknown ones.
    const bundle: Rollup.OutputBundle = {
      'assets/index-a.js': chunk('assets/index-a.js', {
        isEntry: true,
        imports: ['assets/vue-b.js'],
        dynamicImports: ['assets/home-c.js', 'assets/editor-d.js'],
        css: ['assets/index-a.css'],
      }),
      'assets/vue-b.js': chunk('assets/vue-b.js'),
      'assets/home-c.js': chunk('assets/home-c.js', {
        facadeModuleId: '/app/src/pages/home/home.vue',
        imports: ['assets/cards-e.js'],
        css: ['assets/home-c.css'],
      }),
      'assets/cards-e.js': chunk('assets/cards-e.js'),
      'assets/editor-d.js': chunk('assets/editor-d.js', { facadeModuleId: '/app/src/platform/web/RichEditor.vue' }),
    }
    // The root's trailing slash is stripped, so `/app/` still gives `/app/src/pages/home/home.vue`
    // and matches home-c. editor-d is reached only through `dynamicImports`, so it stays out.
    expect([...firstScreenFiles(bundle, '/app/')].sort()).toEqual([
      'assets/cards-e.js',
      'assets/home-c.css',
      'assets/home-c.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/vue-b.js',
    ])
  })
})
