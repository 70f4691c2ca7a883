// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HighlightedTitle, highlightPieces } from './highlight';

const piece = (text: string, match = false) => ({ text, match });

describe('highlightPieces', () => {
  it.each([
    [
      'every occurrence, plain text between',
      '排卵期排卵',
      '排卵',
      [piece('排卵', true), piece('期'), piece('排卵', true)],
    ],
    ['case-sensitive', 'LH 与 lh', 'lh', [piece('LH 与 '), piece('lh', true)]],
    ['non-overlapping, left to right', 'aaa', 'aa', [piece('aa', true), piece('a')]],
    [
      'spaces belong to the keyword',
      '看 排卵 日',
      ' 排卵 ',
      [piece('看'), piece(' 排卵 ', true), piece('日')],
    ],
    ['an empty keyword marks nothing', '排卵', '', [piece('排卵')]],
    ['a null title is empty', null, '排卵', []],
  ])('%s', (_name, title, keyword, expected) => {
    expect(highlightPieces(title, keyword)).toEqual(expected);
  });
});

describe('HighlightedTitle', () => {
  it('draws a keyword that looks like markup as text, never as elements', () => {
    const { container } = render(
      <HighlightedTitle title={'a<b>x</b> & 100% #1 😀 <b>'} keyword="<b>" />,
    );
    expect(container.querySelector('b')).toBeNull();
    const marks = [...container.querySelectorAll('mark')].map((mark) => mark.textContent);
    expect(marks).toEqual(['<b>', '<b>']);
    expect(container.textContent).toBe('a<b>x</b> & 100% #1 😀 <b>');
  });
});
