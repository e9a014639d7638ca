// react-native-svg's web declarations leave out its props types, so on the web every lucide icon
// would lose `color`, `fill` and the rest; the props are the same on both platforms.
import type { SvgProps as ElementSvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

declare module 'react-native-svg' {
  export type SvgProps = ElementSvgProps;
}
