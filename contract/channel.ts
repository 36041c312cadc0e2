/** Notices the service pushes on the real-time channel, as JSON text frames. */
export type ChannelNoticeType = 'outLogin' | 'banMsg' | 'unMsg'

export interface ChannelFrame {
  /** Known types are acted on; any other value is ignored by the client. */
  type: ChannelNoticeType | string
  /** The message shown to the user. */
  data: string
}

/** The heartbeat frame is the JSON encoding of this text. */
export const HEARTBEAT_TEXT = '心跳ing'

export const DEFAULT_CHANNEL_PORT = 20201
