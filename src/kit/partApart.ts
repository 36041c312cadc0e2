// A part of a view that its first screen never shows (a popup, a menu, a dialog), loaded
// apart from the view: its code comes when the part is first asked for, or a few seconds
// after the view has mounted, ahead of the first tap. Once drawn it stays, so it opens and
// closes as it did inside the view. Called from a view's setup.
import { defineAsyncComponent, onBeforeUnmount, onMounted, ref, watchEffect, type Component, type Ref } from 'vue'
import type { Clock, TimerHandle } from '../platform/types'

/** How long after the view has mounted the part's code is fetched ahead. */
export const PART_AHEAD_MS = 3000

export function partApart<T extends Component>(
  load: () => Promise<{ default: T }>,
  asked: () => boolean,
  clock: Clock,
): { part: T; drawn: Readonly<Ref<boolean>> } {
  const part = defineAsyncComponent(load)
  const drawn = ref(false)
  watchEffect(() => {
    if (asked()) drawn.value = true
  })
  let ahead: TimerHandle | undefined
  onMounted(() => {
    ahead = clock.setTimeout(() => void load().catch(() => undefined), PART_AHEAD_MS)
  })
  onBeforeUnmount(() => clock.clearTimer(ahead))
  return { part, drawn }
}
