// What operations reach besides the database: the providers and the real-time channel.
import type { ChannelFrame } from '../contract'

export interface SmsSender {
  /** Delivers a verification code; never logs the code outside the development sender. */
  send(message: { mobile: string; event: string; code: string }): Promise<void>
}

export interface ChannelHub {
  /** Sends a notice to every open channel of the user. */
  notifyUser(userId: number, frame: ChannelFrame): void
  /** Sends a notice to the channels opened with these tokens, then closes them. */
  notifyTokens(tokenIds: number[], frame: ChannelFrame): void
}

/** Messaging-app sign-in: turns an authorisation code into a stable identity. */
export interface OAuthProvider {
  exchangeCode(code: string): Promise<{ openid: string; unionid?: string; nickname?: string; avatar?: string } | null>
}

export interface Services {
  sms: SmsSender
  channel: ChannelHub
  oauth: OAuthProvider
}
