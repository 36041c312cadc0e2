import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { vantStyles } from './tools/vantStyles'

export default defineConfig({
  plugins: [
    vue(),
    // Only the styles of the Vant components and functions the modules import.
    vantStyles(),
    // Brotli and gzip beside every text file; the service sends the one the browser takes.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  root: '.',
  publicDir: 'public',
  build: { outDir: 'dist/client', emptyOutDir: true },
  server: { host: '127.0.0.1' },
})
