/*
 * Checks that cutText counts its ellipsis within the limit and splits no surrogate pair.
 */
import { cutText } from './cut';

describe('cutText', () => {
  it.each([
    ['a text within the limit', 'Германия', 8, 'Германия'],
    ['a longer text, with an ellipsis in the last place', 'Германия', 5, 'Герм…'],
    ['a surrogate pair at the cut, kept whole or left out', 'ab😀cd', 4, 'ab…'],
    ['an empty text', '', 3, ''],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
    // Not equality: leaving out the pair gives 3 units under a limit of 4.
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });
});
