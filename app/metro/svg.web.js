// Stands in for react-native-svg in the web build. The app draws only Svg, Path and Circle with
// plain attributes, which the library's web side hands to react-native-web's createElement as
// they are; doing just that keeps the library's transform, touch and XML code out of the bundle.
import { unstable_createElement as createElement } from 'react-native';

function element(tag, name) {
  const Element = (props) => createElement(tag, props);
  Element.displayName = name;
  return Element;
}

export const Svg = element('svg', 'Svg');
export const Path = element('path', 'Path');
export const Circle = element('circle', 'Circle');
export default Svg;
