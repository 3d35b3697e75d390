/*
 * Covers the sizing formula on its own and then the rendered line that uses it. No real layout
 * happens under test, so the component tests fire the layout events by hand: one on the visible
 * text for the container's width, one on the hidden copy for the text's natural width. Fake timers
 * then carry the resize animation to its end before the font size is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithLook } from '../../testing/ui';
import { adaptiveFontSize, AdaptiveServerName } from './AdaptiveServerName';

/**
 * The measuring copy is hidden from accessibility, and queries skip such elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } });

describe('adaptiveFontSize', () => {
  // A width of 0 stands for not measured yet and keeps the full size. Otherwise the size is 13 ×
  // (container - 2) / text: 202 in 200 gives about 12.74, 100 in 200 would give 25.74 and is
  // capped at 13, and 1000 in 200 would give 2.57 and is raised to 8.5.
  it.each([
    [false, 400, 200, 13],
    [true, 0, 200, 13],
    [true, 400, 0, 13],
    [true, 100, 200, 13],
    [true, 202, 200, (13 * 198) / 202],
    [true, 1000, 200, 8.5],
  ])('compact %p, name %p wide in %p gives %p', (compact, name, container, size) => {
    expect(adaptiveFontSize(compact, name, container)).toBeCloseTo(size, 10);
  });

  it.each([
    [false, 400, 200, 12],
    [true, 202, 200, (12 * 198) / 202],
    [true, 1000, 200, 9],
  ])('a line of 12 down to 9: compact %p, %p wide in %p gives %p', (compact, width, container, size) => {
    expect(adaptiveFontSize(compact, width, container, { full: 12, smallest: 9 })).toBeCloseTo(size, 10);
  });
});

describe('AdaptiveServerName', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fontSize = () => StyleSheet.flatten(screen.getByTestId('name').props.style).fontSize;
  // Longer than the 240 ms resize, so the animated size has reached its target.
  const settle = () => act(() => jest.advanceTimersByTime(400));

  it('draws no more of a name than a line can show', () => {
    renderWithLook(<AdaptiveServerName name={'Г'.repeat(1_000_000)} compact testID="name" />);
    for (const testID of ['name', 'name.measure']) {
      const text = String(screen.getByTestId(testID, hidden).props.children);
      // The limit includes the closing ellipsis, and it holds for the measuring copy too, which
      // would otherwise lay out a million characters.
      expect(text.length).toBeLessThanOrEqual(200);
      expect(text.endsWith('…')).toBe(true);
    }
  });

  it('shrinks a long name while compact, not below 8.5, and grows back to 13', () => {
    const view = renderWithLook(<AdaptiveServerName name="Нидерланды · Амстердам" compact={false} testID="name" />);
    expect(screen.queryByTestId('name.measure', hidden)).toBeNull();
    view.rerender(<AdaptiveServerName name="Нидерланды · Амстердам" compact testID="name" />);
    fireEvent(screen.getByTestId('name'), 'layout', layout(100)); // reaches the container
    // 13 × 98 / 400 is about 3.2, so the lower bound of 8.5 decides.
    fireEvent(screen.getByTestId('name.measure', hidden), 'layout', layout(400));
    settle();
    expect(fontSize()).toBe(8.5);
    view.rerender(<AdaptiveServerName name="Нидерланды · Амстердам" compact={false} testID="name" />);
    settle();
    expect(fontSize()).toBe(13);
    // The widths are kept: compact again shrinks at once, without waiting for a new measurement.
    view.rerender(<AdaptiveServerName name="Нидерланды · Амстердам" compact testID="name" />);
    settle();
    expect(fontSize()).toBe(8.5);
  });

  it('ignores the measurement of a name it no longer shows', () => {
    const view = renderWithLook(<AdaptiveServerName name="Очень длинное имя сервера" compact testID="name" />);
    fireEvent(screen.getByTestId('name'), 'layout', layout(100)); // reaches the container
    // Taken before the rerender because this handler closes over the old name; the new name's copy
    // gets a handler of its own.
    const measureOldName = screen.getByTestId('name.measure', hidden).props.onLayout;
    view.rerender(<AdaptiveServerName name="Рига" compact testID="name" />);
    // The old name's width arrives late: it must not shrink the new one.
    act(() => measureOldName(layout(400)));
    // The late width is stored with the old text, which no longer matches, so the text width
    // counts as 0 and the size stays full.
    settle();
    expect(fontSize()).toBe(13);
  });
});
