/*
 * Checks how article text is shortened and how raw reply values become summaries. The first group
 * feeds cutText strings at and past its limit, plus null and emoji. The second sends mixed reply
 * data through parseArticleSummaries and writes one of the results back with articleSummaryToJson.
 */
import { describe, expect, it } from 'vitest';
import { articleSummaryToJson, cutText, parseArticleSummaries } from './articles';

describe('cutText', () => {
  it.each([
    [
      'exactly the limit stays whole',
      '一二三四五六七八九十一二三四五',
      15,
      '一二三四五六七八九十一二三四五',
    ],
    [
      'one past the limit is cut',
      '一二三四五六七八九十一二三四五六',
      15,
      '一二三四五六七八九十一二三四五...',
    ],
    ['null counts as empty', null, 15, ''],
    ['an emoji counts as one character and is never split', '😀😀😀', 2, '😀😀...'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});

describe('parseArticleSummaries', () => {
  it('keeps the reply order, reads missing or mistyped fields as null and writes the six keys back', () => {
    const list = parseArticleSummaries([
      {
        id: 7,
        title: '排卵',
        description: null,
        thumbnail: 'https://a/b.png',
        publisher: 'P',
        views: '12',
      },
      'not an article',
      { id: '8', views: { many: true } },
    ]);
    // The bare string fails the object filter, so three items give two rows, and the text id "8"
    // is read as the number 8.
    expect(list.map((article) => article.id)).toEqual([7, 8]);
    expect(list[1]).toEqual({
      id: 8,
      title: null,
      description: null,
      thumbnail: null,
      publisher: null,
      views: null,
    });
    // Comparing the key array checks the order in which the keys are written, not just their
    // presence.
    expect(Object.keys(articleSummaryToJson(list[0]!))).toEqual([
      'id',
      'title',
      'description',
      'thumbnail',
      'publisher',
      'views',
    ]);
    expect(list[0]!.views).toBe(12);
  });

  it('reads anything but a list as no rows', () => {
    expect(parseArticleSummaries(null)).toEqual([]);
    // The parser wants the list itself, so a caller holding a reply map has to pass its list
    // field.
    expect(parseArticleSummaries({ list: [] })).toEqual([]);
  });
});
