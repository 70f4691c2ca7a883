// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededCurrentCycleStart } from '../../../stub-server/src/cycleHistory';
import { DEMO_USER } from '../../../stub-server/src/state';
import { setApiNoticeSink } from '../../core/net/callApi';
import { appRequestsDelivered, withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { OverlayHost } from '../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../core/ui/overlays.test-support';
import { showToast } from '../../core/ui/toast';
import { openGoalChoiceDialog } from './GoalChoiceDialog';

const server = withStubServer();
let closed: boolean;

beforeEach(async () => {
  await initPreferences();
  setApiNoticeSink(showToast);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Goal 3 differs from the dialog's fallback goal 1, so a highlight on '荷尔蒙管理' can only come from
  // the loaded record.
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  user.physiological = { ...user.physiological, physiologicalStatus: 3 };
  await savePreference('token_key', server.stub.state.issueToken(user));
  render(<OverlayHost />);
  closed = false;
});

/**
 * The promise is not awaited, because it settles only when the dialog closes; the tests watch the
 * closed flag instead.
 */
function openDialog(): void {
  act(() => {
    void openGoalChoiceDialog().then(() => (closed = true));
  });
}
// The overlays outlive a test's render: each test starts with none.
afterEach(async () => {
  // Closed while OverlayHost is still mounted, since cleanup unmounts the host that renders the
  // overlays.
  await closeOverlaysAndWait();
  cleanup();
});

const option = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the pressed state rather than the styling. Before the record arrives this already gives
 * '备孕', the fallback, so tests wait for loaded() first.
 */
const highlighted = () =>
  screen.getAllByRole('button').find((button) => button.getAttribute('aria-pressed') === 'true')
    ?.textContent;
const uploads = () =>
  server.stub.requests.filter((request) => request.path === '/user/physiological/upload');
// The record and the upload go through the stub server: later than the default second on a
// busy machine.
const ANSWERED = { timeout: 10_000 };
/**
 * Either option would do: both are disabled by the same condition, the lack of a record.
 */
const loaded = () =>
  vi.waitFor(() => expect(option('备孕').hasAttribute('disabled')).toBe(false), ANSWERED);

describe('the goal choice dialog', () => {
  it('shows the loaded goal; tapping it closes without a request', async () => {
    openDialog();
    await loaded();
    expect(highlighted()).toBe('荷尔蒙管理');
    fireEvent.click(option('荷尔蒙管理'));
    await vi.waitFor(() => expect(closed).toBe(true), ANSWERED);
    expect(uploads()).toHaveLength(0);
  });

  // Run under TZ=America/New_York too: the period's first day must go back as
  // the server's day, not the day before.
  it('sends the other goal with the loaded figures and closes once the server took it', async () => {
    openDialog();
    await loaded();
    fireEvent.click(option('备孕'));
    await vi.waitFor(() => expect(closed).toBe(true), ANSWERED);
    // Only the status changes, from 3 to 1; the other figures must come back as they were loaded.
    // Comparing the whole list also proves that a single upload was sent.
    expect(uploads().map((request) => request.body)).toEqual([
      {
        physiologicalStatus: 1,
        periodValue: 28,
        menstrualCounts: 5,
        age: 29,
        mensesTime: seededCurrentCycleStart(),
      },
    ]);
  });

  it.each([
    ['no reply', { status: 500 }, '网络异常'],
    ['a refusal', { envelope: { msg: '保存失败', rs: null, errorCode: '', state: 1 } }, '保存失败'],
  ])('after %s puts the highlight back on the goal the server keeps', async (_, rule, text) => {
    // The rule applies to one upload only and covers both ways of failing: an HTTP error and a
    // well-formed reply that refuses. In both, the choice goes back to null, so the highlight
    // falls back to the record's goal 3.
    server.stub.addRule({ path: '/user/physiological/upload', times: 1, ...rule });
    openDialog();
    await loaded();
    fireEvent.click(option('备孕'));
    expect(await screen.findByText(text, {}, ANSWERED)).toBeTruthy();
    // Waited for separately, because the toast can appear before the dialog has put its choice
    // back.
    await vi.waitFor(() => expect(highlighted()).toBe('荷尔蒙管理'), ANSWERED);
    expect(closed).toBe(false);
  });
});

describe('the goal choice dialog without its record', () => {
  it('keeps the goals disabled while the record loads', async () => {
    // The delay holds the dialog in its loading state long enough to check the buttons and tap
    // one.
    server.stub.addRule({ path: '/user/physiological/info', delayMs: 400 });
    openDialog();
    const hormones = option('荷尔蒙管理');
    expect(hormones.hasAttribute('disabled')).toBe(true);
    fireEvent.click(hormones);
    // The tap came before the record's reply: an upload it started has arrived by now.
    await loaded();
    expect(uploads()).toHaveLength(0);
  });

  it('stays disabled after a failed load, so no defaults go over her figures', async () => {
    server.stub.addRule({ path: '/user/physiological/info', status: 500 });
    openDialog();
    expect(await screen.findByText('网络异常', {}, ANSWERED)).toBeTruthy();
    const hormones = option('荷尔蒙管理');
    fireEvent.click(hormones);
    // An absent upload proves something only once requests have had time to arrive, so this wait
    // comes before the count.
    await appRequestsDelivered();
    expect(hormones.hasAttribute('disabled')).toBe(true);
    expect(uploads()).toHaveLength(0);
  });
});
