// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, RouteNames } from '../../core/ui/navigation';
import { eventBus } from '../../core/util/eventBus';
import { SurveyStatusChangedEvent } from '../../core/util/events';
import { SurveyPage } from './SurveyPage';

vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

/**
 * Holds characters with a meaning in addresses (&, %, + and #), so a route that failed to encode
 * the text would cut or change it.
 */
const RESULT = '生育力良好 & 得分85%：作息+运动 #好孕';

/**
 * The promise of the push that opened the survey page; it settles with the value the page closes
 * with.
 */
let opened: Promise<unknown>;
let resultRoutes: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resultRoutes = [];
  appNavigator.reset();
  // Shows the content exactly as the route delivers it, without decoding the JSON, so the tests
  // can see its quotes.
  appNavigator.define(RouteNames.surveyResult, (query) => {
    resultRoutes.push(JSON.stringify(query));
    return <div data-testid="result-route">{query.content?.[0]}</div>;
  });
  appNavigator.setRoot(<div data-testid="records" />);
  render(<NavigatorView />);
  // The token contains & and #, which would split the frame's address if it were inserted
  // unencoded.
  act(() => {
    opened = appNavigator.push(<SurveyPage type={3} token="a&b#c" />);
  });
});
afterEach(cleanup);

function frame(): HTMLIFrameElement {
  return screen.getByTestId('survey-frame') as HTMLIFrameElement;
}

/**
 * The defaults describe a genuine message: the survey frame's own window and the origin 'null'.
 * They are worked out on each call, so a call without a source needs the frame on screen.
 */
function post(data: unknown, source: Window | null = frame().contentWindow, origin = 'null') {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

describe('the survey page', () => {
  it('shows the server page of its type in the sandboxed frame, the token encoded', () => {
    expect(screen.getByText('生育力评估')).toBeTruthy();
    const url = new URL(frame().src);
    expect(url.pathname).toBe('/user/survey/page/3');
    expect(url.searchParams.get('token')).toBe('a&b#c');
    // Without allow-same-origin the frame has an opaque origin, which is why its messages carry
    // the text 'null' as origin.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('closes with "refresh" on "go_back", once however often the page posts it', async () => {
    post({ channel: 'go_back', message: '' });
    post({ channel: 'go_back', message: '' });
    await expect(opened).resolves.toBe('refresh');
    // Only the root is left; the second message has not closed anything further.
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });

  it('ignores what another window, a false origin or an unknown channel posts', async () => {
    // A real second frame, so its window is a valid message source that merely is not the
    // survey's.
    const other = render(<iframe title="另一页" />).container.querySelector('iframe')!;
    post({ channel: 'go_back' }, other.contentWindow);
    post({ channel: 'go_back' }, window);
    post({ channel: 'go_back' }, frame().contentWindow, 'https://evil.example');
    // "refresh" is the value the page closes with, not a channel; the next line sends a channel's
    // name as bare text instead of an object.
    post({ channel: 'refresh' });
    post('go_back');
    expect(screen.getByTestId('survey-page')).toBeTruthy();
    // A message the page takes, posted last: had it taken one of those before, it
    // would have closed with "refresh" and never opened the result.
    const heard = vi.fn();
    const subscription = eventBus.on(SurveyStatusChangedEvent, heard);
    post({ channel: 'show_evaluate_result', message: RESULT });
    // Undefined rather than "refresh": the page was replaced by the result, not closed by
    // "go_back".
    await expect(opened).resolves.toBeUndefined();
    // The announcement is delivered late; it must not reach the next test.
    await waitFor(() => expect(heard).toHaveBeenCalledOnce());
    subscription.cancel();
    expect(resultRoutes).toEqual([
      JSON.stringify({ type: ['3'], content: [JSON.stringify(RESULT)], source: ['1'] }),
    ]);
  });

  it('announces a result and replaces itself by the result page carrying the text', async () => {
    const heard = vi.fn();
    // Subscribed before the message is posted, so the announcement cannot be missed.
    const subscription = eventBus.on(SurveyStatusChangedEvent, heard);
    post({ channel: 'show_evaluate_result', message: RESULT });
    await expect(opened).resolves.toBeUndefined();
    await waitFor(() => expect(heard).toHaveBeenCalledOnce());
    subscription.cancel();
    expect(screen.getByTestId('result-route').textContent).toBe(JSON.stringify(RESULT));
    // The text travels as a JSON string, quotes included, and source goes with it.
    expect(resultRoutes).toEqual([
      JSON.stringify({ type: ['3'], content: [JSON.stringify(RESULT)], source: ['1'] }),
    ]);
  });
});
