// One row of VorWindowRows, a component of its own so that a change of the window (an append, a
// scroll) draws only the rows that arrive: a row already drawn keeps its item and index, its
// props compare equal and it is not rendered again. Its content still follows its item's
// reactive fields, which its render reads.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type RowRender = (p: { item: unknown; index: number }) => VNodeChild

export default defineComponent({
  name: 'VorWindowRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** draws the row's content; the same function for every row and every render of the list */
    render: { type: Function as PropType<RowRender>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'vor-window__row', 'data-row': props.index }, [props.render({ item: props.item, index: props.index })])
  },
})
