/** Rendering a piece of the interface as the app does: inside the safe-area and appearance providers. */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Appearance } from '../app/theme';
import { AppearanceProvider } from '../ui/common/theme';

/**
 * With initial metrics the safe-area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export function withLook(appearance: Partial<Appearance> = {}) {
  // Built once, outside `Look`, so re-renders pass the provider the same object.
  const value: Appearance = { dark: false, haptics: false, ...appearance };
  return function Look({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <AppearanceProvider value={value}>{children}</AppearanceProvider>
      </SafeAreaProvider>
    );
  };
}

export function renderWithLook(ui: ReactElement, appearance?: Partial<Appearance>, options?: RenderOptions) {
  // `options` is spread last, so a `wrapper` given there replaces the look entirely.
  return render(ui, { wrapper: withLook(appearance), ...options });
}

/** Renders `Component` with `props`; `rerender` draws it again with some of them changed. */
export function renderOfProps<P extends object>(
  Component: ComponentType<P>,
  props: P,
  appearance?: Partial<Appearance>,
) {
  const view = renderWithLook(<Component {...props} />, appearance);
  let current = props;
  const rerender = (next: Partial<P>) => {
    current = { ...current, ...next };
    view.rerender(<Component {...current} />);
  };
  return { props, rerender };
}
