// The entry script is marked for eager compilation: nearly every function in it runs while
// the first screen is drawn, and Chromium then compiles them on its streaming thread as the
// file arrives instead of one at a time on the page's thread at their first call.
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'tarvik-compile-hints',
    apply: 'build',
    // After Vite's own additions at the head of the file, before the compressed copies are made.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${EAGER_COMPILE_HINT}\n${file.code}`
        }
      },
    },
  }
}
