export * from './operations'
export * from './envelope'
export * from './channel'
export * from './drafts'
