import { defineComponent, type PropType, type Slot } from 'vue'

/**
 * One row's content, drawn by the list's slot. A component of its own so that a row renders again only
 * when what its slot reads changes, not every time the list moves its window of rows while scrolling.
 */
export default defineComponent({
  name: 'RecycleRow',
  props: {
    render: { type: Function as PropType<Slot>, required: true },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.render({ row: props.row, index: props.index })
  },
})
