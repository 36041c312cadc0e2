// Regenerates the app's icon set under public/icons (committed; the build copies it as is):
// the favicon, the home-screen icon of iOS and the installable app's icons, all one mark.
// Run with `npx tsx tools/make-app-icons.ts` after the mark or the brand blue changes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

// The brand blue of src/styles/theme.css (--van-primary-color) and the start screen's dot.
const BRAND = '#2563eb'
const ACCENT = '#ffd166'
const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url))

/** The mark on a rounded tile, as components/AppLogo draws it. */
function tile(radius: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect fill="${BRAND}" width="96" height="96" rx="${radius}"/>
  <path stroke="#fff" d="M30 32h36M48 32v36" stroke-width="9" stroke-linecap="round" fill="none"/>
  <circle fill="${ACCENT}" cx="66" cy="64" r="6"/>
</svg>`
}

// A maskable icon is cut to any shape inside its middle 80 %: full-bleed blue, the mark smaller.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect fill="${BRAND}" width="120" height="120"/>
  <g transform="translate(12 12)">
    <path stroke="#fff" d="M30 32h36M48 32v36" stroke-width="9" stroke-linecap="round" fill="none"/>
    <circle fill="${ACCENT}" cx="66" cy="64" r="6"/>
  </g>
</svg>`

async function png(svg: string, size: number, file: string): Promise<void> {
  await sharp(Buffer.from(svg), { density: 600 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(OUT + file)
}

mkdirSync(OUT, { recursive: true })
writeFileSync(OUT + 'favicon.svg', tile(24) + '\n')
await png(tile(24), 32, 'favicon-32.png')
// iOS rounds the corners itself and shows transparency as black.
await png(tile(0), 180, 'apple-touch-icon.png')
await png(tile(24), 192, 'icon-192.png')
await png(tile(24), 512, 'icon-512.png')
await png(maskable, 512, 'icon-maskable-512.png')
