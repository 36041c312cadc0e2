// Voice answers in a list: one invisible player per item ("myVideo" + id) and one playing
// flag for the whole page. The flag is deliberately shared: a tap on an idle item while
// another plays pauses the idle one and clears the flag, so the next tap starts it.
import { markRaw } from 'vue'
import type { MediaPlayer } from '../platform/types'
import type { Page } from '../page'
import type { ItemId } from './itemId'

/** A voice control's events, passed up unchanged by every block that holds one to the page's players. */
export type VoiceEvents = {
  play: [id: ItemId]
  sliderStart: []
  sliderMove: [id: ItemId, value: number]
  sliderEnd: [id: ItemId, value: number]
}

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
  /** The voice player addressed last. */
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

/** A row as a list keeps it: its id names its player; the page's marks sit on it. */
export type MarkedRow<Row> = Row & VoiceMarks

export interface VoicePlayers<Row = VoiceSource> {
  /** Rows as they arrive, marked: every control shows the play symbol; new players are wired once. */
  arrive<T extends Row>(rows: T[]): Array<MarkedRow<T>>
  play_yp(id: ItemId): void
  sliderStart(): void
  sliderMove(id: ItemId, value: number): void
  sliderEnd(id: ItemId, value: number): void
}

/** The media of a row, when the row keeps them somewhere else than on itself. */
export type MediaOf<Row> = (row: Row) => Omit<VoiceSource, 'id'> | null | undefined

export interface VoiceOptions<Row> {
  /** Runs whenever a video row's player starts. */
  onVideoPlay?: (row: MarkedRow<Row>) => void
  /** Where a row keeps `type`, `file_info` and `file_time` (a favourite keeps them in `bind_info`). */
  mediaOf?: MediaOf<Row>
}

/**
 * `rows` returns the list shown now (it is replaced on every reload); every row's player is
 * named after the row's own `id`.
 */
export function voicePlayers<Row extends VoiceSource>(
  page: Page,
  state: VoiceState,
  rows: () => Array<MarkedRow<Row>>,
  options?: Omit<VoiceOptions<Row>, 'mediaOf'>,
): VoicePlayers<Row>
export function voicePlayers<Row extends { id: ItemId }>(
  page: Page,
  state: VoiceState,
  rows: () => Array<MarkedRow<Row>>,
  options: VoiceOptions<Row> & { mediaOf: MediaOf<Row> },
): VoicePlayers<Row>
export function voicePlayers<Row extends { id: ItemId }>(
  page: Page,
  state: VoiceState,
  rows: () => Array<MarkedRow<Row>>,
  options: VoiceOptions<Row> = {},
): VoicePlayers<Row> {
  const media = page.app.platform.media
  // Without `mediaOf` the overload above makes every row a VoiceSource.
  const mediaOf: MediaOf<Row> = options.mediaOf ?? ((row) => row as unknown as VoiceSource)
  const { onVideoPlay } = options
  const wired = new Set<string>()
  const sources = new Map<string, string>()
  const find = (id: ItemId) => rows().find((row) => String(row.id) === String(id))
  const kindOf = (row: Row): number => Number(mediaOf(row)?.type)

  const wire = (row: MarkedRow<Row>): void => {
    const kind = kindOf(row)
    if (kind !== 2 && kind !== 3) return
    const name = playerName(row.id)
    const player = media.player(name)
    const path = mediaOf(row)?.file_info?.[0]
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
    // until it is unloaded. They look the row up in the list shown now.
    page.hold(
      player.onTimeUpdate((currentTime) => {
        if (state.lock) return
        const shown = find(row.id)
        if (shown) shown.file_sta_time = seconds2(currentTime)
      }),
    )
    if (onVideoPlay) {
      page.hold(
        player.onPlay(() => {
          const shown = find(row.id)
          if (shown && kindOf(shown) === 2) onVideoPlay(shown)
        }),
      )
    }
  }

  return {
    arrive(list) {
      return list.map((row) => {
        const marked = { ...row, status: 1 }
        wire(marked)
        return marked
      })
    },
    play_yp(id) {
      const player = media.player(playerName(id))
      // A player is a platform object, not page data: keep it out of the reactive proxy.
      state.videoContext = markRaw(player)
      const row = find(id)
      if (state.status === IDLE) {
        state.status = PLAYING
        player.play()
        if (row) row.status = 0
      } else {
        player.pause()
        state.status = IDLE
        if (row) row.status = 1
      }
    },
    sliderStart() {
      state.lock = true
    },
    sliderMove(id, value) {
      const row = find(id)
      if (row) row.file_sta_time = seconds2(value)
    },
    sliderEnd(id, value) {
      const row = find(id)
      if (row) row.file_sta_time = seconds2(value)
      media.player(playerName(id)).seek(value)
      state.lock = false
    },
  }
}
