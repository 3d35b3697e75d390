/*
 * Checks that the visible badge stops at "99+" while the accessible label still gives the full
 * count, as with 150, and that zero unread removes both.
 */
import { supportBadgeText, supportButtonLabel } from './supportBadge';

describe('the support button', () => {
  it.each([
    [0, null, 'Поддержка'],
    [1, '1', 'Поддержка, непрочитанных ответов: 1'],
    [99, '99', 'Поддержка, непрочитанных ответов: 99'],
    [150, '99+', 'Поддержка, непрочитанных ответов: 150'],
  ])('%p unread shows %p and reads %p', (count, badge, label) => {
    expect(supportBadgeText(count)).toBe(badge);
    expect(supportButtonLabel(count)).toBe(label);
  });
});
