// Switching off the system's text scaling for every Text and TextInput. Both are function
// components in this React Native, and React ignores `defaultProps` on those, so the two exports
// of 'react-native' are replaced by wrappers that default `allowFontScaling` to false. Screens
// read `Text` from the package at render time, so the wrappers reach them too.

import React from 'react';

const WRAPPED = Symbol.for('cloudapp.fontScalingOff');

type Wrappable = React.ComponentType<{ allowFontScaling?: boolean }> & { [WRAPPED]?: true };

function withoutFontScaling(Component: Wrappable, name: string): Wrappable {
  const Wrapped = ((props: { allowFontScaling?: boolean }) =>
    React.createElement(Component, { allowFontScaling: false, ...props })) as Wrappable;
  Object.assign(Wrapped, Component);
  (Wrapped as { displayName?: string }).displayName = name;
  Wrapped[WRAPPED] = true;
  return Wrapped;
}

/** The package's own exports object; an `import * as` namespace would be a copy. */
function reactNativeExports(): object {
  return require('react-native') as object;
}

export function disableFontScaling(target: object = reactNativeExports()): void {
  (['Text', 'TextInput'] as const).forEach(name => {
    const current = (target as Record<string, Wrappable | undefined>)[name];
    if (!current || current[WRAPPED]) {
      return;
    }
    const wrapped = withoutFontScaling(current, name);
    const descriptor = Object.getOwnPropertyDescriptor(target, name);
    if (!descriptor || descriptor.configurable) {
      Object.defineProperty(target, name, { configurable: true, enumerable: true, value: wrapped });
    } else if (descriptor.writable) {
      (target as Record<string, unknown>)[name] = wrapped;
    } else {
      // Not replaceable: class-era default props are the last resort.
      (current as { defaultProps?: object }).defaultProps = {
        ...(current as { defaultProps?: object }).defaultProps,
        allowFontScaling: false,
      };
    }
  });
}
