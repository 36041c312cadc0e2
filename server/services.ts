// What operations reach besides the database: the providers and the real-time channel.
import type { FastifyInstance } from 'fastify'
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

/** What a browser sign-in starts from: the client's own nonce and origin, and this service's address. */
export interface AuthorizeRequest {
  /** Comes back with the code; the client takes only a code with its own state. */
  state: string
  /** Origin of the client window that waits for the code. */
  redirectOrigin: string
  /** This service's public base URL, no trailing slash. */
  serviceBaseUrl: string
}

/** Messaging-app sign-in: where a browser authorises, and turning its code into a stable identity. */
export interface OAuthProvider {
  exchangeCode(code: string): Promise<{ openid: string; unionid?: string; nickname?: string; avatar?: string } | null>
  /** The provider's authorisation address: absolute, or a path on this service. */
  authorizeUrl(request: AuthorizeRequest): string
  /** Pages the provider needs on this service: a consent page, the address it returns to. */
  registerPages?(app: FastifyInstance): void
}

export interface Services {
  sms: SmsSender
  channel: ChannelHub
  oauth: OAuthProvider
}
