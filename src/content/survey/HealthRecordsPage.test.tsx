// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { appRequestsDelivered, withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView, RouteNames } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { SurveyStatusChangedEvent } from '../../core/util/events';
import { HealthRecordsPage } from './HealthRecordsPage';
import { SurveyIntroPage } from './SurveyIntroPage';
import { SurveyResultPage } from './SurveyResultPage';
import { readSurveyToken } from './surveyAssessment';

vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
let userId: number;
let token: string;
let surveyRoutes: string[];

// The preferences must be initialised before the token is saved into them. The navigator is shared
// between tests, so it is reset first and then given one root entry; the entry counts below all
// include that root.
beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  userId = user.userId;
  token = server.stub.state.issueToken(user);
  await savePreference('token_key', token);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  surveyRoutes = [];
  appNavigator.reset();
  // Stands in for the questionnaire route and records each query as JSON, so a test compares the
  // whole query, including the order of its keys and the absence of extra ones.
  appNavigator.define(RouteNames.survey, (query) => {
    surveyRoutes.push(JSON.stringify(query));
    return <div data-testid="survey-route" />;
  });
  appNavigator.setRoot(<div data-testid="mine" />);
  render(<NavigatorView />);
});
afterEach(cleanup);

/**
 * Evaluated anew on each call, so a waitFor around it sees requests that arrive later.
 */
const requestsTo = (path: string) => server.stub.requests.filter((item) => item.path === path);

/**
 * Gives undefined when no card of that type is on screen, so an assertion on the mark also proves
 * that the card is there.
 */
function statusOf(type: number): string | null | undefined {
  const card = screen
    .getAllByTestId('health-record-card')
    .find((item) => item.getAttribute('data-type') === String(type));
  return card?.querySelector('[data-testid="health-record-status"]')?.textContent;
}

/**
 * Waits until the status request has reached the stub, not until its answer is drawn, so tests
 * wait for the marks themselves. The push is not awaited because its promise settles only when the
 * page closes.
 */
async function openRecords(): Promise<void> {
  act(() => void appNavigator.push(<HealthRecordsPage />));
  await waitFor(() => expect(requestsTo('/user/survey/getUserSurveyStatus')).toHaveLength(1));
}

describe('the health records page', () => {
  it('asks for the seven types and marks only a completion of exactly 1', async () => {
    // Covers the near misses: 0 for type 3, the text '1' for type 8, and no entry at all for types
    // 7, 9, 10 and 11. Only type 2 holds the number 1.
    server.stub.addRule({
      path: '/user/survey/getUserSurveyStatus',
      envelope: { msg: 'success', rs: { '2': 1, '3': 0, '8': '1' }, errorCode: '', state: 0 },
    });
    await openRecords();
    // The request lists the types in ascending order, whereas the cards below stand in their
    // display order 2, 8, 9, 10, 11, 3, 7.
    expect(requestsTo('/user/survey/getUserSurveyStatus')[0]!.body).toEqual([
      2, 3, 7, 8, 9, 10, 11,
    ]);
    // This wait must come first: before the answer every card reads "未完成", so checking the other
    // marks earlier would prove nothing.
    await waitFor(() => expect(statusOf(2)).toBe('已完成'));
    const titles = screen.getAllByTestId('health-record-card').map((card) => card.textContent);
    // A card's text is its title followed directly by its mark, so cutting the mark off the end
    // leaves the title.
    expect(titles.map((text) => text?.replace(/[已未]完成$/, ''))).toEqual([
      '备孕计划',
      '备孕基础信息',
      '备孕相关检查情况',
      '既往病史及体检情况',
      '职业及生活习惯',
      '生育力评估',
      '女性健康评估',
    ]);
    for (const type of [3, 7, 8, 9, 10, 11]) expect(statusOf(type)).toBe('未完成');
  });

  it('reloads the marks on the status event and after a survey that said "refresh"', async () => {
    await openRecords();
    expect(statusOf(7)).toBe('未完成');
    // Changes only the server's state; the page learns of it through the event fired next.
    server.stub.state.surveys.answer(userId, 7, [0, 0, 0]);
    eventBus.fire(new SurveyStatusChangedEvent());
    await waitFor(() => expect(statusOf(7)).toBe('已完成'));

    fireEvent.click(screen.getByText('备孕计划'));
    const frame = (await screen.findByTestId('survey-frame')) as HTMLIFrameElement;
    expect(new URL(frame.src).searchParams.get('token')).toBe(token);
    // No status event is fired this time, so the mark can change only through the "refresh" result
    // that closes the survey page.
    server.stub.state.surveys.answer(userId, 2, [0, 0, 0]);
    act(() => {
      // Imitates the framed page: the message needs the frame's own window as source and the
      // origin 'null', which a sandboxed frame without allow-same-origin has.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'go_back', message: '' },
          source: frame.contentWindow,
          origin: 'null',
        }),
      );
    });
    await waitFor(() => expect(statusOf(2)).toBe('已完成'));
    // One load on opening, one for the event and one for "refresh" make 3.
    expect(requestsTo('/user/survey/getUserSurveyStatus')).toHaveLength(3);
  });

  it('opens one survey page for two quick taps on a card, and the card again once it closed', async () => {
    await openRecords();
    const planCard = () =>
      screen.getAllByTestId('health-record-card').find((card) => card.dataset.type === '2')!;
    // Both taps come before the token read has finished, so the survey page is not yet up to cover
    // the card.
    fireEvent.click(planCard());
    fireEvent.click(planCard());
    await screen.findByTestId('survey-frame');
    // A second tap's page follows its token read: one started now ends after it.
    await act(() => readSurveyToken());
    // Root, records page and one survey page make 3; a second survey page would make 4.
    expect(appNavigator.store.getState().entries).toHaveLength(3);
    act(() => void appNavigator.pop());
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(2));
    // The card works again because openCard settles when the survey page closes, which ends the
    // busy state.
    fireEvent.click(planCard());
    await waitFor(() => expect(appNavigator.store.getState().entries).toHaveLength(3));
  });

  it('shows every card open after a failed load, with "网络异常" for no reply', async () => {
    server.stub.addRule({ path: '/user/survey/getUserSurveyStatus', status: 500 });
    await openRecords();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('网络异常'));
    // The mark reads the same before any answer, so it is checked only after the toast has shown
    // that the load failed.
    expect(statusOf(2)).toBe('未完成');
  });
});

describe('the self-assessment intro', () => {
  async function openIntro(type: number, questionCount: number) {
    act(
      () => void appNavigator.push(<SurveyIntroPage type={type} questionCount={questionCount} />),
    );
    // Only the request's arrival is awaited; the explanation is on screen while the answer is
    // still pending.
    await waitFor(() => expect(requestsTo('/user/survey/getSurveyResult')).toHaveLength(1));
  }

  it('explains the assessment and starts it in place of itself, asking for the result once', async () => {
    await openIntro(3, 10);
    expect(screen.getByText('第一部分: 生育力评估问卷(共10题)')).toBeTruthy();
    expect(
      screen.getByText('第一部分内容对评估您的生育力有密切关系，请务必认真填写哦！'),
    ).toBeTruthy();
    // Renders of the page (a toast, a parent's state) start no further request.
    await act(() => appRequestsDelivered());
    expect(requestsTo('/user/survey/getSurveyResult')).toHaveLength(1);
    expect(requestsTo('/user/survey/getSurveyResult')[0]!.query).toEqual({ type: '3' });

    fireEvent.click(screen.getByText('我知道了，开始测试'));
    await screen.findByTestId('survey-route');
    // A first start leaves the resume key out altogether rather than sending it empty.
    expect(surveyRoutes).toEqual([JSON.stringify({ type: ['3'], token: [token] })]);
    // Root and questionnaire: the intro was replaced, so going back from the questionnaire does
    // not return to it.
    expect(appNavigator.store.getState().entries).toHaveLength(2);
  });

  it('shows a stored result at once, and "去重新评估" resumes the questionnaire', async () => {
    // Stored before the page opens, because the page asks for the result only once.
    const stored = server.stub.state.surveys.answer(userId, 7, [0, 0, 0])!;
    await openIntro(7, 16);
    await screen.findByTestId('survey-result-page');
    expect(screen.getByTestId('survey-result-text').textContent).toBe(stored.result);
    expect(screen.getByText('女性健康评估')).toBeTruthy();
    fireEvent.click(screen.getByText('去重新评估'));
    await screen.findByTestId('survey-route');
    // Same route as a first start, with resume added because the button on the result view passes
    // true.
    expect(surveyRoutes).toEqual([JSON.stringify({ type: ['7'], token: [token], resume: ['1'] })]);
  });

  it("opened with a source shows the server's result, not the text it was given", async () => {
    const stored = server.stub.state.surveys.answer(userId, 3, [3, 2, 2])!;
    act(() => void appNavigator.push(<SurveyResultPage type={3} content="x" source={1} />));
    await waitFor(() =>
      expect(screen.getByTestId('survey-result-text').textContent).toBe(stored.result),
    );
    expect(requestsTo('/user/survey/getSurveyResult')).toHaveLength(1);
  });
});
