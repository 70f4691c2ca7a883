/*
 * Checks what passes between the app and the questionnaire's web page: the address and the script
 * that carry the token in, and the messages that come back. The functions are called directly,
 * with no page rendered. Much of it guards one rule: a token stays a single value whatever
 * characters it holds.
 */
import { describe, expect, it } from 'vitest';
import {
  authorizedSurveyUrl,
  buildSurveyBaseUrl,
  parseSurveyMessage,
  setTokenScript,
} from './surveyChannel';
import { initialSurveyUrl } from './useSurveyPage';

/**
 * Passed in as the base address, so the expected addresses can be written out in full.
 */
const BASE = 'https://api.example.com';
const PAGE = `${BASE}/user/survey/page`;
// A token with every character that would cut the address or end the script's string.
const HOSTILE_TOKEN = `a&b=c+d%e#f'g"h\\i')`;

describe('the survey page address', () => {
  it.each([
    ['type 2, no resume', { type: 2, token: 'tok', resume: undefined }, `${PAGE}/2?s=1&token=tok`],
    ['type 9, resumed', { type: 9, token: 'tok', resume: 1 }, `${PAGE}/9?s=1&token=tok&resume=1`],
    [
      'resume 0 is still present',
      { type: 3, token: '', resume: 0 },
      `${PAGE}/3?s=1&token=&resume=1`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(buildSurveyBaseUrl(input, BASE)).toBe(expected);
  });

  it('carries the token as one query value, whatever it holds', () => {
    const url = new URL(buildSurveyBaseUrl({ type: 2, token: HOSTILE_TOKEN, resume: 1 }, BASE));
    expect(url.searchParams.get('token')).toBe(HOSTILE_TOKEN);
    expect(url.searchParams.get('resume')).toBe('1');
    // An unencoded # in the token would start a fragment and cut off everything after it,
    // including resume.
    expect(url.hash).toBe('');
  });

  // Types 9 and 10 carry the answer in these rows, and its value follows the iOS flag; types 2 and
  // 3 get no such parameter on either setting.
  it.each([
    [9, true, '&authorize=true'],
    [10, false, '&authorize=false'],
    [2, false, ''],
    [3, true, ''],
  ])('type %i on %s iOS starts with %j after the token', (type, ios, tail) => {
    const url = initialSurveyUrl({ type, token: 't', resume: undefined }, ios);
    // Only the end is compared, because initialSurveyUrl takes no base address from the caller.
    expect(url.endsWith(`token=t${tail}`)).toBe(true);
  });

  it('adds the permission answer once to the base address', () => {
    const base = buildSurveyBaseUrl({ type: 10, token: 't', resume: undefined }, BASE);
    const url = authorizedSurveyUrl(base, true);
    expect(url).toBe(`${PAGE}/10?s=1&token=t&authorize=true`);
    // Splitting at one occurrence gives two parts; a repeated parameter would give three.
    expect(url.split('authorize=').length).toBe(2);
  });
});

describe('the token script', () => {
  it.each([`');probe.escaped=true;//`, `");probe.escaped=true;//`, HOSTILE_TOKEN])(
    'hands the page exactly the token %j, which cannot break out of the call',
    (token) => {
      const received: string[] = [];
      const app = { setToken: (value: string) => received.push(value) };
      const probe = { escaped: false };
      // Runs the script as real code with app and probe as its only parameters. Had a quote in the
      // token ended the string early, the rest would run and set probe.escaped.
      new Function('app', 'probe', setTokenScript(token))(app, probe);
      expect(received).toEqual([token]);
      expect(probe.escaped).toBe(false);
    },
  );
});

describe('the survey page messages', () => {
  // A missing or non-text message becomes '', so the number 5 is dropped, not converted. An
  // unknown channel, bare text, null or an array gives null.
  it.each([
    [{ channel: 'go_back' }, { channel: 'go_back', message: '' }],
    [
      { channel: 'show_evaluate_result', message: '良好 & 80%' },
      { channel: 'show_evaluate_result', message: '良好 & 80%' },
    ],
    [
      { channel: 'show_evaluate_result', message: 5 },
      { channel: 'show_evaluate_result', message: '' },
    ],
    [{ channel: 'refresh' }, null],
    [{ channel: 'Messager', message: 'x' }, null],
    ['go_back', null],
    [null, null],
    [['go_back'], null],
  ])('%j reads as %j', (data, expected) => {
    expect(parseSurveyMessage(data)).toEqual(expected);
  });
});
