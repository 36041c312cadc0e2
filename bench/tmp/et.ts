/*
 * Tries out in headless Chromium whether a heading given its elementtiming attribute only after
 * being added to the page yields a timing entry, relaying the page's console for a second before
 * printing the supported entry types.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const p = await b.newPage()
await p.setContent(`<html><body><script>
new PerformanceObserver((l) => { for (const e of l.getEntries()) console.log('ENTRY', e.identifier, e.renderTime, e.loadTime) }).observe({ type: 'element', buffered: true })
setTimeout(() => { const h = document.createElement('h1'); h.textContent = 'hello'; document.body.appendChild(h); h.setAttribute('elementtiming', 'x') }, 100)
</script></body></html>`)
p.on('console', (m) => console.log(m.text()))
await p.waitForTimeout(1000)
console.log(await p.evaluate(() => PerformanceObserver.supportedEntryTypes))
await b.close()
