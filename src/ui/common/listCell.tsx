import { Children, isValidElement, memo } from 'react';
import { View, type CellRendererProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { shallow } from 'zustand/shallow';

/**
 * Every render of a virtualised list renders all its cells again, each with a new focus handler that
 * does what the last one did. The list renders whenever its window moves, at every frame of a fling,
 * so a cell whose item is drawn with the same values keeps its view.
 */
export function sameCell<T>(before: CellRendererProps<T>, after: CellRendererProps<T>): boolean {
  if (before.item !== after.item || before.style !== after.style || before.onLayout !== after.onLayout) return false;
  const drawn = Children.toArray(before.children);
  const next = Children.toArray(after.children);
  return (
    drawn.length === next.length &&
    drawn.every((element, index) => {
      const other = next[index];
      return (
        isValidElement(element) &&
        isValidElement(other) &&
        element.type === other.type &&
        shallow(element.props, other.props)
      );
    })
  );
}

/**
 * The list's cell view, kept while its item's drawing is unchanged. `lookOf` gives an item's cell a
 * look of its own (its height and spacing), so that the item needs no view of its own for them.
 */
export function listCell<T>(lookOf: (item: T) => StyleProp<ViewStyle>) {
  return memo(function ListCell({ item, style, onFocusCapture, onLayout, children }: CellRendererProps<T>) {
    const look = lookOf(item);
    // The list's focus tracking keeps the focused row rendered; the types of View do not name it.
    const cell = { style: style && look ? [style, look] : (style ?? look), onFocusCapture, onLayout } as ViewProps;
    return <View {...cell}>{children}</View>;
  }, sameCell);
}
