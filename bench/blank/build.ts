// Builds the blank page as the client is built: Vite, hashed files, brotli and gzip beside them.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'

export async function buildBlankPage(outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL('.', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    plugins: [compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir, emptyOutDir: true },
  })
}
