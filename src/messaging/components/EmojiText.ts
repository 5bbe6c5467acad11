// A message text with its emoji: the text is drawn as text nodes, only the table's names as pictures.
// A function component: a chat draws one per text bubble while the reader scrolls, and a text
// without emoji is one element with its text.
import { h, type FunctionalComponent } from 'vue'
import { splitEmoji } from '../emoji'
import './emoji-text.css'

const EmojiText: FunctionalComponent<{ text: string }> = (props) => {
  const pieces = splitEmoji(props.text)
  const only = pieces.length === 1 ? pieces[0]! : null
  if (only && !('emoji' in only)) return h('span', { class: 'emoji-text' }, only.text)
  return h(
    'span',
    { class: 'emoji-text' },
    pieces.map((p) => ('emoji' in p ? h('img', { class: 'emoji-text__img', src: p.src, alt: p.emoji }) : p.text)),
  )
}
EmojiText.props = ['text']

export default EmojiText
