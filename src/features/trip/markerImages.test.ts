/*
 * Checks that ellipsized keeps a fitting text whole and otherwise cuts it to the longest start
 * that fits with its ellipsis.
 */
import { ellipsized } from '@/features/trip/markerImages';

// Every character 10 units wide.
const measure = (text: string) => [...text].length * 10;

describe('badge address line', () => {
  // A width of 100 holds ten characters, so a cut address keeps nine and the ellipsis.
  it.each([
    ['a short address stays whole', 'Piassa', 100, 'Piassa'],
    ['exactly fitting stays whole', 'Meskel Sq.', 100, 'Meskel Sq.'],
    [
      'a long one ends in an ellipsis within the width',
      'Meskel Square, Kirkos, Addis Ababa',
      100,
      'Meskel Sq…',
    ],
    ['no blank before the ellipsis', 'Bole Road, Addis', 60, 'Bole…'],
    ['no room at all leaves the ellipsis', 'Addis Ababa', 5, '…'],
  ])('%s', (_, text, width, shown) => {
    expect(ellipsized(text, width, measure)).toBe(shown);
  });
});
