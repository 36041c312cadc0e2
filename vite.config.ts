import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import cssInjectedByJs from 'vite-plugin-css-injected-by-js'
import { vantStyles } from './tools/vantStyles'
import { clientContract } from './tools/clientContract'
import { compileHints } from './tools/compileHints'
import { localFonts } from './tools/localFonts'
import { iconFontSubset, quotedTexts } from './tools/iconFontSubset'
import { appWorker } from './tools/appWorker'
import { pagePreloads } from './tools/pagePreloads'
import { ENTRY_LIBRARIES, pageChunks } from './tools/pageChunks'
import { TAB_PAGES } from './src/tabPages'
import { CARD_PICTURE, CARD_WIDTH } from './src/pages/home/parts/cardPicture'
import { copyWidthFor } from './src/kit/pictureBackground'
import { pictureCopyPath } from './contract/pictures'

/** The entry's styles, ours and its libraries': files the HTML links, which the start screen waits for. */
const ENTRY_STYLES = new RegExp(`^assets/(?:${['index', ...ENTRY_LIBRARIES].join('|')})-[^/]+\\.css$`)

export default defineConfig({
  plugins: [
    vue(),
    // The operation table without the service's schemas.
    clientContract(),
    // Only the styles of the Vant components and functions the modules import.
    vantStyles(),
    // The entry script compiled as it streams in.
    compileHints(),
    // A page chunk's style comes inside its script, one request instead of two; the entry's
    // style stays a file the HTML links, which the start screen waits for.
    cssInjectedByJs({
      relativeCSSInjection: true,
      jsAssetsFilterFunction: (chunk) => !chunk.isEntry && !ENTRY_LIBRARIES.includes(chunk.name),
      cssAssetsFilterFunction: (asset) => !ENTRY_STYLES.test(asset.fileName),
      suppressUnusedCssWarning: true,
    }),
    // Each page's chunks, for the service to name in the HTML of the page's address; a
    // signed-in link runs the learning tab under its page (its view waits until it is shown),
    // and a tab page is drawn with the tab bar.
    pagePreloads({
      under: ['src/pages/home/home.ts'],
      withTabs: ['src/platform/web/shell/TabBar.vue'],
      tabs: TAB_PAGES,
      // The learning tab's largest paint is its first card's picture.
      pictures: { 'pages/home/home': [pictureCopyPath(CARD_PICTURE, copyWidthFor(CARD_WIDTH), 'webp')] },
    }),
    // Brotli and gzip beside every text file; the service sends the one the browser takes.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    // The web manifest and the service worker that keeps the client on the device.
    ...appWorker(),
  ],
  // Fonts only from the page itself: no stylesheet names an outside address; of Vant's icon
  // font, only the icons our sources or Vant's modules name.
  css: {
    postcss: {
      plugins: [
        localFonts(),
        iconFontSubset({ names: () => quotedTexts(['src', 'node_modules/vant/es'], /\.(vue|ts|mjs)$/) }),
      ],
    },
  },
  define: {
    // Every component, ours and Vant's, is written with setup(): Vue's options API stays out.
    __VUE_OPTIONS_API__: 'false',
  },
  root: '.',
  publicDir: 'public',
  build: {
    // Each chunk's style on its own, as the style injection needs (it says so otherwise).
    cssCodeSplit: true,
    outDir: 'dist/client',
    emptyOutDir: true,
    // Schemas the client never reads (records, field helpers) are built by TypeBox calls
    // that change nothing; said so, the bundler leaves them out.
    rollupOptions: {
      treeshake: { manualPureFunctions: ['Type'] },
      output: {
        // The learning tab's logic runs under every signed-in page; its view only when shown.
        manualChunks: pageChunks(['pages/home/home']),
      },
      onwarn(warning, warn) {
        // The page loaders name every file under src/pages/; those of the first screen come
        // with the entry script on purpose, which is what this would warn about.
        if (
          warning.plugin === 'vite:reporter' &&
          /is dynamically imported by [^ ]*\/src\/pages\.ts but/.test(warning.message)
        )
          return
        warn(warning)
      },
    },
  },
  server: { host: '127.0.0.1' },
})
