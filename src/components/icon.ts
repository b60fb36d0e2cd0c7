// An icon of the kit's icon font as the plain element it is drawn with, without a component instance of its own
// (the kit's icon carries one, and a badge's beside it). The frame and the store home, drawn at start-up, use it,
// so the entry carries none of the kit's components, and so do the rows of long lists, which are drawn and let go
// a page at a time.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

// The glyph is drawn as the element's generated content, which a screen reader would read out as part of the
// control's name (" 管理"): the icon is hidden from it, and the control is named by its words alone.
export const Icon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-icon', 'van-icon-' + props.name], 'aria-hidden': 'true' })
Icon.props = ['name']
