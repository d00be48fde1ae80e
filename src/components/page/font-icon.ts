import { h, type FunctionalComponent } from 'vue';
import 'vant/es/icon/style';

/**
 * A glyph of Vant's icon font drawn as Vant's Icon draws it (the same element and classes), without
 * the badge component Vant's Icon puts around every glyph: on a first screen of some twenty icons that
 * is twenty components fewer for a slow phone to set up. For icons that never carry a badge.
 */
const FontIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', 'van-icon-' + props.name] });
FontIcon.props = { name: { type: String, required: true } };

export default FontIcon;
