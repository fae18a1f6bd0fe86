// One drawn row of a VirtualList. A row of its own is drawn again only when its item, index or
// place changes: a scroll frame moves the window, not the rows already in it, so the cards that
// stay in view are not rendered again at every frame.
import { defineComponent, h, onMounted, onUnmounted, ref, type CSSProperties, type PropType, type VNodeChild } from 'vue'

export interface RowPlace {
  horizontal: boolean
  lanes: number
  spread: boolean
}

export function rowStyle(p: RowPlace, lane: number, offset: number): CSSProperties {
  // Across, the drawn cells stand in the row's flow (so that they give it its height) after a lead.
  if (p.horizontal) return { flex: 'none' }
  if (p.lanes <= 1) return { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${offset}px)` }
  if (!p.spread) return { position: 'absolute', top: 0, left: 0, transform: `translate(${lane * 100}%, ${offset}px)` }
  const at = (lane / (p.lanes - 1)) * 100
  return { position: 'absolute', top: 0, left: `${at}%`, transform: `translate(${-at}%, ${offset}px)` }
}

export default defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    lane: { type: Number, default: 0 },
    offset: { type: Number, default: 0 },
    horizontal: { type: Boolean, default: false },
    lanes: { type: Number, default: 1 },
    spread: { type: Boolean, default: true },
    /** The list's slot: it changes only when the list's owner renders again. */
    draw: { type: Function as PropType<(p: { item: never; index: number }) => unknown>, default: undefined },
    /** Told the row's element once it is in the page, and null once it has gone. */
    measure: { type: Function as PropType<(el: HTMLElement | null) => void>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    onMounted(() => props.measure(el.value))
    onUnmounted(() => props.measure(null))
    return () => {
      const draw = props.draw as ((p: { item: unknown; index: number }) => VNodeChild) | undefined
      return h('div', { ref: el, 'data-index': props.index, style: rowStyle(props, props.lane, props.offset) }, draw ? [draw({ item: props.item, index: props.index })] : [])
    }
  },
})
