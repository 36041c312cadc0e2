import type { Keyboard } from '../types'

/** The on-screen keyboard is what the visual viewport loses at the bottom of the layout viewport. */
export function createWebKeyboard(): Keyboard {
  return {
    onHeightChange(fn) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = 0
      const update = (): void => {
        const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (height === last) return
        last = height
        fn(height)
      }
      vv.addEventListener('resize', update)
      vv.addEventListener('scroll', update)
      return () => {
        vv.removeEventListener('resize', update)
        vv.removeEventListener('scroll', update)
      }
    },
  }
}
