// Voice answers in a list: one invisible player per item ("myVideo" + id) and one playing
// flag for the whole page. The flag is deliberately shared: a tap on an idle item while
// another plays pauses the idle one and clears the flag, so the next tap starts it.
import { markRaw } from 'vue'
import type { MediaPlayer } from '../platform/types'
import type { Page } from '../page'

export type ItemId = number | string

/** What the voice block reads from an item as the service sends it. */
export interface VoiceSource {
  id: ItemId
  type?: number | string
  file_info?: string[]
  /** Length in seconds, a text with two decimals. */
  file_time?: string
}

/** What a page adds to each item for its voice control. */
export interface VoiceMarks {
  /** 1 shows the play symbol, 0 the pause symbol. */
  status: number
  /** Elapsed seconds, a text with two decimals; absent until the player reports a time. */
  file_sta_time?: string
}

export type VoiceItem = VoiceSource & VoiceMarks

export interface VoiceState {
  /** 1 idle, 2 playing. */
  status: number
  videoContext: MediaPlayer | null
  /** A finger is on a voice slider. */
  lock: boolean
}

export const PLAYER_PREFIX = 'myVideo'
export const IDLE = 1
export const PLAYING = 2

export function playerName(id: ItemId): string {
  return PLAYER_PREFIX + String(id)
}

export function seconds2(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2)
}

/** "elapsed/length"; only "/length" until the player has reported a time. */
export function voiceTimeText(item: Pick<VoiceItem, 'file_sta_time' | 'file_time'>): string {
  return `${item.file_sta_time ?? ''}/${item.file_time ?? ''}`
}

export interface VoicePlayers {
  /** Items as they arrive, marked: every control shows the play symbol; new players are wired once. */
  arrive<T extends VoiceSource>(items: T[]): Array<T & VoiceMarks>
  play_yp(id: ItemId): void
  sliderStart(): void
  sliderMove(id: ItemId, value: number): void
  sliderEnd(id: ItemId, value: number): void
}

/**
 * `items` returns the list shown now (it is replaced on every reload); `mediaUrl` turns a
 * server-relative path into what the player loads; `onVideoPlay` runs whenever a video
 * item's player starts.
 */
export function voicePlayers(
  page: Page,
  state: VoiceState,
  items: () => VoiceItem[],
  onVideoPlay?: (item: VoiceItem) => void,
): VoicePlayers {
  const media = page.app.platform.media
  const wired = new Set<string>()
  const sources = new Map<string, string>()
  const find = (id: ItemId): VoiceItem | undefined => items().find((item) => String(item.id) === String(id))

  const wire = (item: VoiceItem): void => {
    const kind = Number(item.type)
    if (kind !== 2 && kind !== 3) return
    const name = playerName(item.id)
    const player = media.player(name)
    const path = item.file_info?.[0]
    if (path) {
      const url = page.app.$baseUrl + path
      // Setting the same source again would rewind a voice that is playing.
      if (sources.get(name) !== url) {
        sources.set(name, url)
        player.setSource(url)
      }
    }
    if (wired.has(name)) return
    wired.add(name)
    // Players are shared by name with every other page: the page holds these listeners
    // until it is unloaded. They look the item up in the list shown now.
    page.hold(
      player.onTimeUpdate((currentTime) => {
        if (state.lock) return
        const shown = find(item.id)
        if (shown) shown.file_sta_time = seconds2(currentTime)
      }),
    )
    if (onVideoPlay) {
      page.hold(
        player.onPlay(() => {
          const shown = find(item.id)
          if (shown && Number(shown.type) === 2) onVideoPlay(shown)
        }),
      )
    }
  }

  return {
    arrive(list) {
      return list.map((item) => {
        const marked = { ...item, status: 1 }
        wire(marked)
        return marked
      })
    },
    play_yp(id) {
      const player = media.player(playerName(id))
      // A player is a platform object, not page data: keep it out of the reactive proxy.
      state.videoContext = markRaw(player)
      const item = find(id)
      if (state.status === IDLE) {
        state.status = PLAYING
        player.play()
        if (item) item.status = 0
      } else {
        player.pause()
        state.status = IDLE
        if (item) item.status = 1
      }
    },
    sliderStart() {
      state.lock = true
    },
    sliderMove(id, value) {
      const item = find(id)
      if (item) item.file_sta_time = seconds2(value)
    },
    sliderEnd(id, value) {
      const item = find(id)
      if (item) item.file_sta_time = seconds2(value)
      media.player(playerName(id)).seek(value)
      state.lock = false
    },
  }
}
