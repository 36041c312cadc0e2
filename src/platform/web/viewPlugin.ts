// What the browser platform lends to views, installed once on the Vue app: the v-media
// directive (a <video>/<audio> plays a named player), v-slider-name (a Vant slider's
// accessible name), v-near-screen (an element nears the screen) and the rich-text editor. Views use
// them by name and never import this folder, so they stay free of the platform.
import { defineAsyncComponent, type Directive, type Plugin } from 'vue'
import type RichEditor from './RichEditor.vue'
import { vMedia } from './registries'
import { vSliderName } from './sliderName'
import { vNearScreen } from './nearScreen'

// The editor brings Quill; it is loaded by the first view that draws one, not with the app.
const LazyRichEditor = defineAsyncComponent(() => import('./RichEditor.vue'))

export const webViews: Plugin = {
  install(app) {
    app.directive('media', vMedia)
    app.directive('slider-name', vSliderName)
    app.directive('near-screen', vNearScreen)
    app.component('RichEditor', LazyRichEditor)
  },
}

// The same names as the type checker sees them in every template.
declare module 'vue' {
  interface GlobalComponents {
    RichEditor: typeof RichEditor
  }
  interface GlobalDirectives {
    /** `<video v-media="'myVideo' + item.id">`: the element plays the named player. */
    vMedia: Directive<HTMLMediaElement, string>
    /** `<van-slider v-slider-name="'播放进度'">`: the slider's accessible name. */
    vSliderName: Directive<HTMLElement, string>
    /** `<img v-near-screen="() => (near = true)">`: called once the element nears the screen. */
    vNearScreen: Directive<HTMLElement, () => void>
  }
}
