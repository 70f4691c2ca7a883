/*
 * Feeds the formatter pairs of field states, before and after one edit, and checks both the text
 * kept and the cursor. A refused edit must bring back the previous text together with its previous
 * cursor.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimalInput } from './decimalInput';

/**
 * The cursor sits at the end of the text unless a row places it elsewhere.
 */
const at = (text: string, selectionEnd = text.length) => ({ text, selectionEnd });

describe('formatDecimalInput', () => {
  // The two-decimal limit applies only if the previous text met it: 36.55 to 36.555 is refused,
  // while 36.555 to 36.5555 passes. A lone point gains a leading zero, so its cursor moves one
  // further, from 1 to 2.
  it.each([
    // [previous, next, kept text, cursor]
    ['point into an empty field becomes 0.', at(''), at('.'), '0.', 2],
    ['minus into an empty field is kept', at(''), at('-'), '-', 1],
    ['one decimal', at('36'), at('36.5'), '36.5', 4],
    ['two decimals', at('36.5'), at('36.55'), '36.55', 5],
    ['third decimal refused', at('36.55'), at('36.555'), '36.55', 5],
    ['trailing point accepted', at('36'), at('36.'), '36.', 3],
    ['second point refused', at('36.5'), at('36.5.'), '36.5', 4],
    ['second minus refused', at('-'), at('--'), '-', 1],
    ['minus after digits refused', at('36'), at('36-'), '36', 2],
    ['negative number accepted', at('-'), at('-1'), '-1', 2],
    ['letter refused', at('36'), at('36a'), '36', 2],
    ['exponent refused', at('1'), at('1e'), '1', 1],
    ['space refused', at('36'), at('36 '), '36', 2],
    ['"-." refused', at('-'), at('-.'), '-', 1],
    ['deleting everything gives empty', at('3'), at(''), '', 0],
    ['three decimals before: further edits allowed', at('36.555'), at('36.5555'), '36.5555', 7],
    ['three decimals before: shrinking allowed', at('36.555'), at('36.55'), '36.55', 5],
    // The cursor follows the selection, not the end of the text.
    ['insert in the middle keeps the cursor there', at('36.5', 1), at('306.5', 2), '306.5', 2],
    ['refused edit restores previous cursor', at('36.55', 2), at('36a.55', 3), '36.55', 2],
    ['point typed with the cursor at 0', at('', 0), at('.', 1), '0.', 2],
  ])('%s', (_name, previous, next, text, cursor) => {
    expect(formatDecimalInput(previous, next)).toEqual({ text, cursor });
  });
});
