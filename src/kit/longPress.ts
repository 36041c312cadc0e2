// `v-long-press="handler"`: a press held 500 ms, by finger or mouse. The tap that would
// follow the release is swallowed, so one gesture is either a tap or a long press.
// Timers come from the platform clock, as everywhere above the platform.
import type { Directive } from 'vue'
import type { Clock, TimerHandle } from '../platform/types'

export const LONG_PRESS_MS = 500
/** A finger that wanders further than this is scrolling, not pressing. */
const SLOP_PX = 10

type Handler = () => void

interface Press {
  handler: Handler
  timer: TimerHandle | undefined
  x: number
  y: number
  fired: boolean
  off: () => void
}

export function longPressDirective(clock: Clock): Directive<HTMLElement, Handler> {
  const presses = new WeakMap<HTMLElement, Press>()

  return {
    mounted(el, binding) {
      const press: Press = { handler: binding.value, timer: undefined, x: 0, y: 0, fired: false, off: () => {} }
      const cancel = (): void => {
        clock.clearTimer(press.timer)
        press.timer = undefined
      }
      const down = (e: PointerEvent): void => {
        if (e.pointerType === 'mouse' && e.button !== 0) return
        cancel()
        press.fired = false
        press.x = e.clientX
        press.y = e.clientY
        press.timer = clock.setTimeout(() => {
          press.timer = undefined
          press.fired = true
          press.handler()
        }, LONG_PRESS_MS)
      }
      const move = (e: PointerEvent): void => {
        if (press.timer !== undefined && Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel()
      }
      const click = (e: MouseEvent): void => {
        if (!press.fired) return
        press.fired = false
        e.stopImmediatePropagation()
        e.preventDefault()
      }
      // The phone's own long-press menu (copy, look up) would cover ours.
      const menu = (e: Event): void => e.preventDefault()
      el.addEventListener('pointerdown', down)
      el.addEventListener('pointermove', move)
      el.addEventListener('pointerup', cancel)
      el.addEventListener('pointercancel', cancel)
      el.addEventListener('pointerleave', cancel)
      el.addEventListener('click', click, true)
      el.addEventListener('contextmenu', menu)
      press.off = () => {
        cancel()
        el.removeEventListener('pointerdown', down)
        el.removeEventListener('pointermove', move)
        el.removeEventListener('pointerup', cancel)
        el.removeEventListener('pointercancel', cancel)
        el.removeEventListener('pointerleave', cancel)
        el.removeEventListener('click', click, true)
        el.removeEventListener('contextmenu', menu)
      }
      el.style.setProperty('-webkit-touch-callout', 'none')
      presses.set(el, press)
    },
    updated(el, binding) {
      const press = presses.get(el)
      if (press) press.handler = binding.value
    },
    beforeUnmount(el) {
      presses.get(el)?.off()
      presses.delete(el)
    },
  }
}
