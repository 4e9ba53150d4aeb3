// The messaging client as the rest of the app uses it. The XMPP side is not wired yet: until it is,
// signing in to messaging, listening and opening a connection do nothing.

export interface MessagingClient {
  /** signs the ERP user in to messaging (creating the account when needed) */
  registerUser(username: string, passwordDigest: string, nickName: string): void
  /** installs the app's callback set */
  listen(): void
  open(options: Record<string, unknown>): void
  close(): void
}

export const messagingClient: MessagingClient = {
  registerUser() {},
  listen() {},
  open() {},
  close() {},
}

export function registerUser(username: string, passwordDigest: string, nickName: string): void {
  messagingClient.registerUser(username, passwordDigest, nickName)
}
