import { createElement } from 'react';
import { View } from 'react-native';
import { configure, render } from '@testing-library/react-native';

// A cold first run on a loaded CI machine can take seconds to render a screen; waits must outlast it.
configure({ asyncUtilTimeout: 5000 });

// A matcher that fails prints what it received. An element printed as a plain object walks its
// whole fiber tree, which costs up to a second per failed poll of a waitFor and starves the very
// answers the test waits for. Printed through toJSON it reads as its type and test id.
interface PrintedElement {
  type: unknown;
  props: Record<string, unknown>;
}
const probe = render(createElement(View));
const elementPrototype = Object.getPrototypeOf(probe.root) as { toJSON?: (this: PrintedElement) => string };
elementPrototype.toJSON = function toJSON() {
  const type = typeof this.type === 'string' ? this.type : (this.type as { name?: string }).name || 'Componente';
  const testID = typeof this.props.testID === 'string' ? ` testID="${this.props.testID}"` : '';
  return `<${type}${testID} />`;
};
probe.unmount();
