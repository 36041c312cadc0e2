// The one-voice play control of the draft viewer and the voice answer form ("点击播放" /
// "正在播放中..."): a tap plays the voice at `url`, the next tap stops whatever plays, and
// the end of playback returns to idle. The toggle is page-wide: showing another voice does not reset it, so a tap
// while one plays stops it, and the tap after plays the voice shown now.
import type { Page } from '../page'
import type { MediaPlayer } from '../platform/types'
import { IDLE, PLAYING } from './voicePlayers'

export const PLAY_TEXT = '点击播放'
export const PLAYING_TEXT = '正在播放中...'

export interface VoiceToggleState {
  /** Server-relative path of the voice shown; "" or null for none. */
  url: string | null
  /** 1 idle, 2 playing. */
  status: number
  playText: string
}

export interface VoiceToggle {
  /** The play control's tap. */
  toggle(): void
  /** Stops playback, if any, and returns to idle. */
  stop(): void
}

/** `playerName` is the page's own player, created on the first tap and listened to until the page unloads. */
export function voiceToggle(page: Page, state: VoiceToggleState, playerName: string): VoiceToggle {
  let player: MediaPlayer | undefined
  const idle = (): void => {
    state.status = IDLE
    state.playText = PLAY_TEXT
  }
  const stop = (): void => {
    if (player) {
      player.pause()
      player.seek(0)
    }
    idle()
  }
  const ensurePlayer = (): MediaPlayer => {
    if (!player) {
      player = page.app.platform.media.player(playerName)
      page.hold(player.onEnded(idle))
    }
    return player
  }
  return {
    toggle() {
      if (state.status === PLAYING) {
        stop()
        return
      }
      if (!state.url) return
      const p = ensurePlayer()
      state.status = PLAYING
      state.playText = PLAYING_TEXT
      p.setSource(page.app.$baseUrl + state.url)
      p.play()
    },
    stop,
  }
}
