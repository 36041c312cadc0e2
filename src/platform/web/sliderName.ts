// `<van-slider v-slider-name="'播放进度'">`: Vant puts the slider role on an element inside
// the component that takes no attributes of ours, so the name is written there.
import type { Directive } from 'vue'

function name(el: HTMLElement, label: string): void {
  el.querySelector('[role="slider"]')?.setAttribute('aria-label', label)
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
