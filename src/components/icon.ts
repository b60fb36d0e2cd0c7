// An icon of the kit's icon font as the plain element it is drawn with, without a component instance of its own
// (the kit's icon carries one, and a badge's beside it). The frame and the store home, drawn at start-up, use it,
// so the entry carries none of the kit's components, and so do the rows of long lists, which are drawn and let go
// a page at a time.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

export const Icon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-icon', 'van-icon-' + props.name] })
Icon.props = ['name']
