import { describe, expect, it } from 'vitest';
import { parseRouteName, surveyResultRoute, surveyRoute } from '../core/ui/navigation';
import { surveyParams, surveyResultParams } from './routes';

const SPECIAL_RESULT = '生育力良好 & 得分85%：作息+运动 #好孕 a=b "引号" \\ %E8';

describe('the questionnaire routes', () => {
  it('builds "/survey" as the intro and result pages open it, the token encoded', () => {
    expect(surveyRoute(7, 'tok', 1)).toBe('/survey?type=7&token=tok&resume=1');
    expect(surveyRoute(3, 'tok')).toBe('/survey?type=3&token=tok');
    const token = 'a&b=c+d%e#f';
    expect(surveyParams(parseRouteName(surveyRoute(9, token, 1)).query)).toEqual({
      type: 9,
      token,
      resume: 1,
    });
  });

  it('sends a result as its JSON literal, percent-encoded', () => {
    expect(surveyResultRoute(3, '良好', 1)).toBe(
      '/survey_result?type=3&content=%22%E8%89%AF%E5%A5%BD%22&source=1',
    );
  });

  it.each(['良好', SPECIAL_RESULT, '', '+'])('brings %j back unchanged', (content) => {
    const { query } = parseRouteName(surveyResultRoute(7, content, 1));
    expect(surveyResultParams(query)).toEqual({ type: 7, content, source: 1 });
  });

  it.each([
    ['a bad escape', '/survey_result?type=3&content=%22%E8%89%22'],
    ['a text cut at "&"', '/survey_result?type=3&content="良好 & 80%"'],
    ['a bare text', '/survey_result?type=3&content=良好'],
    ['a JSON number', '/survey_result?type=3&content=12'],
  ])('shows %s as an empty result', (_name, name) => {
    expect(surveyResultParams(parseRouteName(name).query).content).toBe('');
  });

  it('reads a missing content as empty and a source that is no number as none', () => {
    expect(surveyResultParams(parseRouteName('/survey_result?type=3&source=x').query)).toEqual({
      type: 3,
      content: '',
      source: undefined,
    });
  });
});
