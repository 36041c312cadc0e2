// A served picture as a CSS background (a card, a tile): the smallest copy that covers its
// box at 2×, by format, then the original for a browser that takes neither or for a picture
// without copies. Pages that draw an <img> use components/common/ResponsivePicture.vue.
import { hasPictureCopies, PICTURE_COPY_WIDTHS, pictureCopyPath } from '../../contract/pictures'

/** The copy width a box `drawnWidth` CSS pixels wide is given. */
export function copyWidthFor(drawnWidth: number): number {
  const wanted = drawnWidth * 2
  return PICTURE_COPY_WIDTHS.find((w) => w >= wanted) ?? Math.max(...PICTURE_COPY_WIDTHS)
}

/** The `background-image` value; empty when there is no picture or its page is not shown yet. */
export function pictureBackground(src: string, drawnWidth: number, shown = true): string {
  if (!src || !shown) return ''
  const url = (u: string) => `url(${JSON.stringify(u)})`
  if (!hasPictureCopies(src)) return url(src)
  return `image-set(${url(pictureCopyPath(src, copyWidthFor(drawnWidth), 'webp'))} type("image/webp"), ${url(src)})`
}
