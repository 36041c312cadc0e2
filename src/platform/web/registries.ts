// What views hand to the browser platform: rich-text editors by id (RichEditor.vue) and
// media elements by player name (the v-media directive). A page's logic asks the
// platform for them by the same key.

import type { Directive } from 'vue'
import { WebEditors } from './webEditors'

export const editors = new WebEditors()

const mediaElements = new Map<string, HTMLMediaElement>()
const mediaListeners = new Set<(name: string, el: HTMLMediaElement | undefined) => void>()

/** A view registers the <video>/<audio> element of a named player; call the returned function on unmount. */
export function registerMediaElement(name: string, el: HTMLMediaElement): () => void {
  mediaElements.set(name, el)
  for (const fn of mediaListeners) fn(name, el)
  return () => {
    if (mediaElements.get(name) !== el) return
    mediaElements.delete(name)
    for (const fn of mediaListeners) fn(name, undefined)
  }
}

export function onMediaElementChange(fn: (name: string, el: HTMLMediaElement | undefined) => void): void {
  mediaListeners.add(fn)
}

const unregister = new WeakMap<HTMLMediaElement, () => void>()

/** `<video v-media="'myVideo' + item.id">`: the element plays the named player. */
export const vMedia: Directive<HTMLMediaElement, string> = {
  mounted(el, binding) {
    unregister.set(el, registerMediaElement(binding.value, el))
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    unregister.get(el)?.()
    unregister.set(el, registerMediaElement(binding.value, el))
  },
  beforeUnmount(el) {
    unregister.get(el)?.()
    unregister.delete(el)
  },
}
