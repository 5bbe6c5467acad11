// The text filter of shown copies: keeps CJK ideographs (U+4E00–U+9FA5), ASCII letters and
// digits, white space (line breaks and the ideographic space too) and a short list of signs;
// everything else — emoji, the hyphen, colons, quotes, 、 and full-width brackets — is dropped.
const KEPT = /[\u4E00-\u9FA5A-Za-z0-9\s\u3000|,.?!&$=()*+/{}[\]，。？！…—]/u

export function filterText(text: string): string {
  let out = ''
  for (const ch of text) if (KEPT.test(ch)) out += ch
  return out
}
