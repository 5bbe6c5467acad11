// The headers of a signed call. The page and the request worker both build them here, so a call
// is the same on the wire wherever it leaves from.
import { getSign } from '@contract/api/sign'

export interface SigningKeys {
  appid: string
  key: string
}

/** The signature over `text` (the exact JSON sent), the content type and, when signed in, the user's token. */
export function signedHeaders(text: string, token: string, keys: SigningKeys): Record<string, string> {
  const h: Record<string, string> = { ...getSign(text, keys.appid, keys.key), 'Content-Type': 'application/json' }
  if (token) h['user-token'] = token
  return h
}
