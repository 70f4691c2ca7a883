// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appRequestsDelivered, withStubServer } from '../../core/net/stubServer.test-support';
import { seededCurrentCycleStart } from '../../../stub-server/src/cycleHistory';
import { DEMO_USER, NEW_USER } from '../../../stub-server/src/state';
import { setApiNoticeSink } from '../../core/net/callApi';
import { debugLog } from '../../core/util/log';
import { initPreferences, readPreference, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { clearNetworkNotice, NetworkNoticeHost } from '../../core/ui/networkNotice';
import { OverlayHost } from '../../core/ui/overlays';
import { loadBasicDataPage } from '../../content';
import { memoryNetworkService } from '../../platform/network';
import { HomeContainer, preloadMainTabs } from './HomeContainer';

const server = withStubServer();

// The app loads the questionnaire (and the main tabs) once the record says it is needed; loaded here
// up front, so that the tests wait for the server, not for the module's transform.
beforeAll(() => Promise.all([loadBasicDataPage(), preloadMainTabs()]));

beforeEach(async () => {
  clearNetworkNotice();
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

/**
 * Signs in with a token the stub issues for the user of that phone, then mounts the container as
 * the navigator's root beside the overlay and notice hosts. The token is saved before rendering
 * because the container sends its requests as soon as it mounts. The phone must belong to a user
 * the stub knows.
 */
async function openHome(phone: string): Promise<void> {
  await savePreference(
    'token_key',
    server.stub.state.issueToken(server.stub.state.users.get(phone)!),
  );
  appNavigator.reset();
  appNavigator.setRoot(<HomeContainer />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
      <NetworkNoticeHost />
    </>,
  );
}

// The main tabs start the app-upgrade check; it must be answered before the server goes.
async function upgradeCheckAnswered(): Promise<void> {
  // This waits only until the request has arrived at the stub; its reply may still be on the way.
  await vi.waitFor(() =>
    expect(server.stub.requests.map((request) => request.path)).toContain('/upgrade/information'),
  );
  // Delivered inside act, so that the state changes the reply causes are applied before the test
  // ends.
  await act(() => appRequestsDelivered());
}

/**
 * The container writes the kind of its decided view to data-view, so a test can tell the decision
 * itself from what happens to be drawn.
 */
const view = () => screen.getByTestId('home-container').dataset.view;
/**
 * Each run of the start-up loads asks for the record once, so the length of this list tells how
 * many runs have started.
 */
const loads = () =>
  server.stub.requests.filter((request) => request.path === '/user/physiological/info');

describe('HomeContainer', () => {
  // Run under TZ=America/New_York too: the cached day is the server's, in any zone.
  it('shows the main tabs to the demo user and caches the record and the user id', async () => {
    await openHome(DEMO_USER.phone);
    expect(await screen.findByTestId('main-tabs-page')).toBeTruthy();
    // The cache holds JSON text in the app's own form: the server's "physiologicalStatus" has
    // become "status", and the old name must not be left beside it.
    const cached = JSON.parse(String(await readPreference('physiological_info_key'))) as object;
    expect(cached).toMatchObject({ status: 1, age: 29, mensesTime: seededCurrentCycleStart() });
    expect(Object.keys(cached)).not.toContain('physiologicalStatus');
    expect(await readPreference('login_user_id_key')).toBe(10001);
    await upgradeCheckAnswered();
  });

  it('shows the basic-data questionnaire to a user without a record', async () => {
    await openHome(NEW_USER.phone);
    // The page loads with the decision: more than the default second on a busy machine.
    expect(
      await screen.findByTestId('basic-data-questionnaire-page', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByText('目前处于什么状态？')).toBeTruthy();
    // Nothing may be cached here: the profile is stored only when the decision is the tabs or the
    // upgrade page, both of which have a record.
    expect(await readPreference('physiological_info_key')).toBeUndefined();
  });

  // An existing user must never be handed the questionnaire by a glitch: it
  // would overwrite her record.
  it.each([
    ['no reply', { status: 500 }],
    ['a refusal', { envelope: { msg: '系统繁忙', rs: null, errorCode: '', state: 1 } }],
    ['a reply that is no envelope', { body: '<html>502</html>' }],
  ])(
    'keeps the retry view, not the questionnaire, after %s to the record load',
    async (_, rule) => {
      server.stub.addRule({ path: '/user/physiological/info', ...rule });
      await openHome(DEMO_USER.phone);
      await vi.waitFor(() => expect(loads().length).toBeGreaterThan(0));
      // The view reads the same while loading: let the refused reply land first.
      await act(() => appRequestsDelivered());
      expect(view()).toBe('retry');
      expect(screen.queryByTestId('basic-data-questionnaire-page')).toBeNull();
    },
  );

  it('keeps the retry view while the record cannot be read; "点击刷新" runs all three loads again', async () => {
    // The envelope reports success, but an age of "old" is no number, so reading the record throws
    // and the whole load fails. With times: 1 only the first load meets it, and the retry gets the
    // stub's usual reply.
    server.stub.addRule({
      path: '/user/physiological/info',
      envelope: { msg: 'success', rs: { info: { age: 'old' } }, errorCode: '', state: 0 },
      times: 1,
    });
    await openHome(DEMO_USER.phone);
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
    await act(() => appRequestsDelivered());
    expect(view()).toBe('retry');
    expect(screen.getByText('点击刷新')).toBeTruthy();

    fireEvent.click(screen.getByText('点击刷新'));
    expect(await screen.findByTestId('main-tabs-page')).toBeTruthy();
    const paths = server.stub.requests.map((request) => request.path);
    for (const path of [
      '/user/physiological/info',
      '/user/device/list',
      '/device/upgrade/getversion',
    ]) {
      // Two runs, one from mounting and one from the click, make two requests for each path. A
      // retry that repeated only the failed record load would leave the other two at one.
      expect(paths.filter((item) => item === path)).toHaveLength(2);
    }
    await upgradeCheckAnswered();
  });

  it('asks for the home payload beside the three loads, and the home tab reads that one reply', async () => {
    // The record answers late: the payload's request must not wait for it.
    server.stub.addRule({ path: '/user/physiological/info', delayMs: 1000, times: 1 });
    await openHome(DEMO_USER.phone);
    expect(await screen.findByTestId('home-content', {}, { timeout: 5000 })).toBeTruthy();
    const arrivals = (path: string) =>
      server.stub.requests.filter((request) => request.path === path).map(({ time }) => time);
    const [recordAsked] = arrivals('/user/physiological/info');
    const payloadAsked = arrivals('/user/homepage/index');
    // A single request proves that the home tab took the reply asked for ahead instead of sending
    // its own.
    expect(payloadAsked).toHaveLength(1);
    // The record's reply is held back for 1000 ms, so a payload request that waited for it would
    // arrive at least that much later than the record's.
    expect(payloadAsked[0]! - recordAsked!).toBeLessThan(1000);
    await upgradeCheckAnswered();
  });

  it('leaves the payload asked for ahead unread when the questionnaire shows: its failure says nothing', async () => {
    const notices = vi.fn();
    setApiNoticeSink(notices);
    onTestFinished(() => setApiNoticeSink(debugLog));
    server.stub.addRule({ path: '/user/homepage/index', status: 500 });
    await openHome(NEW_USER.phone);
    expect(
      await screen.findByTestId('basic-data-questionnaire-page', {}, { timeout: 5000 }),
    ).toBeTruthy();
    await vi.waitFor(() =>
      expect(server.stub.requests.map(({ path }) => path)).toContain('/user/homepage/index'),
    );
    // The failed reply has to be over before the sink is checked; earlier, the absence of a notice
    // would prove nothing.
    await server.settled();
    expect(notices).not.toHaveBeenCalled();
  });

  it('warns when it opens without a connection and on each loss of it, not on a change of kind', async () => {
    // Set before mounting, so the first notice comes from the check at start and not from a change
    // event.
    memoryNetworkService().setConnection(null);
    await openHome(DEMO_USER.phone);
    expect(await screen.findByTestId('network-lost-notice')).toBeTruthy();
    expect(screen.getByText('网络已断开，请检查网络连接！')).toBeTruthy();
    act(() => clearNetworkNotice());

    act(() => memoryNetworkService().setConnection('wifi'));
    // From wifi to cellular the kind changes but is not null, so no notice may follow.
    act(() => memoryNetworkService().setConnection('cellular'));
    expect(screen.queryByTestId('network-lost-notice')).toBeNull();
    act(() => memoryNetworkService().setConnection(null));
    expect(screen.getByTestId('network-lost-notice')).toBeTruthy();
    act(() => clearNetworkNotice());
    // A second null in a row is no new loss: the container ignores a kind equal to the last one it
    // heard, so the cleared notice stays away.
    act(() => memoryNetworkService().setConnection(null));
    expect(screen.queryByTestId('network-lost-notice')).toBeNull();
    await upgradeCheckAnswered();
  });
});
