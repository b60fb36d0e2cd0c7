// An icon of the kit's icon font as the plain element it is drawn with, without a component instance of its own
// (the kit's icon carries one, and a badge's beside it). The frame and the store home, drawn at start-up, use it,
// and so the entry carries none of the kit's components.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

export const Icon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-icon', 'van-icon-' + props.name] })
Icon.props = ['name']
