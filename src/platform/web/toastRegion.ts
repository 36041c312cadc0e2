// The polite live region toasts are drawn in: Vant draws each toast inside it (it is fixed on
// screen, so where it sits in the document does not move it), and a screen reader reads
// what appears there when it is idle. Focus stays where it is.

export function createToastRegion(doc: Document): HTMLElement {
  const region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.append(region)
  return region
}
