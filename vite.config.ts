import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { vantStyles } from './tools/vantStyles'
import { clientContract } from './tools/clientContract'
import { preloadFirstScreen } from './tools/firstScreen'

export default defineConfig({
  plugins: [
    vue(),
    // The operation table without the service's schemas.
    clientContract(),
    // Only the styles of the Vant components and functions the modules import.
    vantStyles(),
    // A signed-out visitor's first screen: the entry page and the sign-in page it leads to.
    preloadFirstScreen([
      'src/pages/index/indexNews.ts',
      'src/pages/index/indexNews.vue',
      'src/pages/index/login.ts',
      'src/pages/index/login.vue',
    ]),
    // Brotli and gzip beside every text file; the service sends the one the browser takes.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  root: '.',
  publicDir: 'public',
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    // Schemas the client never reads (records, field helpers) are built by TypeBox calls
    // that change nothing; said so, the bundler leaves them out.
    rollupOptions: { treeshake: { manualPureFunctions: ['Type'] } },
  },
  server: { host: '127.0.0.1' },
})
