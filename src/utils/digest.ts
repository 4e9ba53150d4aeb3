import { md5 } from 'js-md5'

/** The password digest every call carrying a password sends: MD5 as 32 lower-case hex characters. */
export function passwordDigest(password: string): string {
  return md5(password ?? '').toLowerCase()
}
