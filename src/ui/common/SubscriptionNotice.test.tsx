/*
 * Renders the notice card and its icon through `renderWithLook` and inspects the resulting tree.
 * The card is checked for its colour, icon name and two-line text limit in both kinds; the icon is
 * checked for its default and its given size.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithLook } from '../../testing/ui';
import { palette } from './theme';
import { SubscriptionNoticeCard, SubscriptionNoticeIcon } from './SubscriptionNotice';

type Node = { props: Record<string, unknown> };
/**
 * Flattening merges a style array into one object, so a background set by a later entry is found;
 * a node without a style gives undefined.
 */
const colourOf = (node: Node) =>
  (StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string } | undefined)?.backgroundColor;

describe('SubscriptionNoticeCard', () => {
  it.each([
    ['success', palette.success, 'noticeSuccess'],
    ['error', palette.danger, 'noticeError'],
  ] as const)('draws a %s notice with its strip, its icon and its text in two lines at most', (kind, colour, icon) => {
    renderWithLook(<SubscriptionNoticeCard notice={{ kind, text: 'Подписка обновлена' }} />);
    const card = screen.getByTestId(`notice.${kind}`);
    expect(screen.getByText('Подписка обновлена').props.numberOfLines).toBe(2);
    const strip = card.findAll((node: Node) => colourOf(node) === colour);
    expect(strip.length).toBeGreaterThan(0);
    expect(card.findAll((node: Node) => node.props.name === icon)).toHaveLength(1);
  });
});

describe('SubscriptionNoticeIcon', () => {
  it('is 24 by default and the given size otherwise', () => {
    const view = renderWithLook(<SubscriptionNoticeIcon kind="error" />);
    expect(view.UNSAFE_root.findAll((node: Node) => node.props.size === 24).length).toBeGreaterThan(0);
    // The same view is rendered again, so 40 has to replace the default 24.
    view.rerender(<SubscriptionNoticeIcon kind="success" size={40} />);
    expect(view.UNSAFE_root.findAll((node: Node) => node.props.size === 40).length).toBeGreaterThan(0);
  });
});
