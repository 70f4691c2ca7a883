// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  showAlert,
  showConfirmDialog,
  showHeaderImageAlert,
  showNoticeDialog,
  showPromptDialog,
} from './dialogs';
import {
  OVERLAY_LEAVE_MS,
  OverlayHost,
  closeAllOverlays,
  closeTopOverlayOnBack,
  openOverlay,
  useOverlayDescription,
} from './overlays';

beforeEach(() => {
  // The fake clock has to be in place before an overlay can start its leave timer, or
  // `removeLeaving` could not move it on.
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Overlays are opened by plain function calls, outside the rendered tree, so they are closed
  // here while the host is still mounted. The pending timers run before the real clock returns,
  // leaving nothing for the next test.
  act(() => {
    closeAllOverlays();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** Opens a dialog and keeps track of whether and how it completed. */
function track<T>(open: () => Promise<T>) {
  // `result` stays absent until the dialog's promise resolves, so `done` tells an open dialog from
  // one that closed without a value.
  const state: { done: boolean; result?: T } = { done: false };
  // `act` has the overlay drawn by the time `track` returns. The `then` callback comes later, as a
  // microtask, which is why tests call `settle` before reading `state`.
  act(() => {
    void open().then((result) => {
      state.done = true;
      state.result = result;
    });
  });
  return state;
}

async function settle() {
  // Promise callbacks don't run on the fake clock, so advancing timers is no substitute. The async
  // `act` lets the chain from `close` to `state` finish and React draw what follows.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * With several overlays open, the last backdrop in the document is the one tapped.
 */
const tapBackdrop = () => fireEvent.click(screen.getAllByTestId('overlay-backdrop').at(-1)!);
const pressBack = () => {
  // The answer is carried out in a variable because `act` doesn't hand back its callback's return
  // value directly. True means an overlay used the press, not that it closed.
  let used = false;
  act(() => {
    used = closeTopOverlayOnBack();
  });
  return used;
};
/**
 * Counts only the role `alertdialog`; an overlay opened without a `role` option is a `dialog` and
 * isn't included.
 */
const dialogShown = () => screen.queryAllByRole('alertdialog').length;
/**
 * A closed overlay stays in the document for its leave time, so a test moves the clock by that
 * much before it expects the overlay gone.
 */
const removeLeaving = () => act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));

describe('showNoticeDialog', () => {
  it('offers only "确定" without withCancel and both with it', () => {
    track(() => showNoticeDialog('请开启定位权限'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('请开启定位权限')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
    // The first dialog must be closed and removed, or its "确定" would also appear in the second
    // list of buttons.
    pressBack();
    removeLeaving();
    track(() => showNoticeDialog('请开启相机权限', true));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  // Each row holds a name, the way to close and the expected result. The background and the back
  // key choose no button, and `showAlert` turns a missing result into `cancel`.
  it.each([
    ['确定', () => fireEvent.click(screen.getByText('确定')), 'ok'],
    ['取消', () => fireEvent.click(screen.getByText('取消')), 'cancel'],
    ['a background tap', tapBackdrop, 'cancel'],
    ['the back key', pressBack, 'cancel'],
  ])('%s gives %s and closes it', async (_name, act_, expected) => {
    const state = track(() => showNoticeDialog('message', true));
    act_();
    await settle();
    expect(state).toEqual({ done: true, result: expected });
    removeLeaving();
    expect(dialogShown()).toBe(0);
  });
});

describe('showConfirmDialog', () => {
  it('ignores the background; "确定" runs the action and stays open until the action closes it', async () => {
    let closeDialog: (() => void) | undefined;
    // Keeps `close` for later instead of calling it, so the dialog's staying open can be checked
    // apart from its closing. It returns no promise.
    const onConfirm = vi.fn((close: () => void) => {
      closeDialog = close;
    });
    const state = track(() => showConfirmDialog('确定要退出系统吗?', onConfirm));
    // Had the background closed the dialog, "确定" would not leave `done` false below.
    tapBackdrop();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(state.done).toBe(false);
    // If "确定" had started closing the dialog, it would be gone after this time; still finding one
    // proves it is really open.
    removeLeaving();
    expect(dialogShown()).toBe(1);

    act(() => closeDialog?.());
    await settle();
    expect(state.done).toBe(true);
    removeLeaving();
    expect(dialogShown()).toBe(0);
  });

  it('acts on the first of two quick "确定" only, with both buttons disabled while it runs', async () => {
    // Assigned when `onConfirm` runs, so it may be called only after the first "确定". A second run
    // replaces it with the resolver of its own promise.
    let finish!: (done: boolean) => void;
    const onConfirm = vi.fn(() => new Promise<boolean>((done) => (finish = done)));
    track(() => showConfirmDialog('你确定要解绑设备吗?', onConfirm));
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    // While the action runs, "取消" has no click handler, so this tap must not close the dialog
    // either.
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const button = (label: string) => screen.getByText(label).closest('button')!;
    expect(button('确定').getAttribute('aria-busy')).toBe('true');
    expect(button('取消').getAttribute('aria-disabled')).toBe('true');
    expect(dialogShown()).toBe(1);

    // An action that ends without closing the dialog lets "确定" be tried again.
    await act(async () => finish(false));
    expect(button('确定').getAttribute('aria-busy')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  // The mock returns undefined, which `ConfirmDialog` replaces with a promise that never settles.
  // The dialog therefore stays busy even after `settle`, unlike the case above, where `finish`
  // frees the buttons.
  it('stays disabled until closed when the action gives no promise', async () => {
    const onConfirm = vi.fn();
    track(() => showConfirmDialog('确定要退出系统吗?', onConfirm));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('确定').closest('button')!.getAttribute('aria-disabled')).toBe('true');
  });

  // The two ways take different paths, "取消" through the card's `onCancel` and the back key through
  // the overlay's `back: 'close'`, and neither may touch `onConfirm`.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['the back key', pressBack],
  ])('%s closes it without running the action', async (_name, close) => {
    const onConfirm = vi.fn();
    const state = track(() => showConfirmDialog('您确定要删除吗?', onConfirm));
    close();
    await settle();
    expect(state.done).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('showPromptDialog', () => {
  it('refuses the back key and the background, but uses up the back press', async () => {
    const state = track(() => showPromptDialog({ content: '请联系客服' }));
    // A blocked press still answers true although nothing closes; the dialog count below shows
    // that it stayed.
    expect(pressBack()).toBe(true);
    tapBackdrop();
    await settle();
    // Waits out the leave time so that a dialog already on its way out could not pass for an open
    // one.
    removeLeaving();
    expect(state.done).toBe(false);
    expect(dialogShown()).toBe(1);
  });

  // These are the default labels of `PromptDialog`: the dismiss button on the left reports
  // `cancel`, the confirm button on the right `ok`.
  it.each([
    ['知道了', 'cancel'],
    ['联系客服', 'ok'],
  ])('"%s" gives %s', async (label, expected) => {
    const state = track(() => showPromptDialog({ content: '请联系客服' }));
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(state).toEqual({ done: true, result: expected });
  });
});

describe('showHeaderImageAlert', () => {
  // Only the action and the cancel flag vary between the tests. The confirm button closes nothing
  // by itself, so a test that wants it to close passes an action calling `close`.
  const options = (onConfirm: (close: () => void) => void, showCancel: boolean) => ({
    title: '经期提醒',
    content: '明天可能来月经',
    headerImage: 'header.png',
    confirmText: '详情',
    onConfirm,
    showCancel,
  });

  it('shows "取消" only with the flag; confirm runs the action, which closes it', async () => {
    track(() => showHeaderImageAlert(options(vi.fn(), false)));
    expect(screen.queryByText('取消')).toBeNull();
    pressBack();
    removeLeaving();

    const state = track(() => showHeaderImageAlert(options((close) => close(), true)));
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('详情'));
    await settle();
    expect(state.done).toBe(true);
  });

  it('closes on a background tap', async () => {
    const state = track(() => showHeaderImageAlert(options(vi.fn(), true)));
    tapBackdrop();
    await settle();
    expect(state.done).toBe(true);
  });
});

describe('overlay stack and the back key', () => {
  it('answers false with nothing open, and closes only the top overlay', async () => {
    // Nothing is open, so no state changes and the call needs no `act`.
    expect(closeTopOverlayOnBack()).toBe(false);
    const lower = track(() =>
      openOverlay(() => <div role="alertdialog">lower</div>, { back: 'close', backdrop: 'none' }),
    );
    // Opened second, so it lies on top and must be the first to go.
    const upper = track(() =>
      openOverlay(() => <div role="alertdialog">upper</div>, { back: 'close', backdrop: 'none' }),
    );
    expect(pressBack()).toBe(true);
    await settle();
    expect(upper.done).toBe(true);
    expect(lower.done).toBe(false);
    // The closing overlay no longer counts: the next press reaches the one below.
    expect(pressBack()).toBe(true);
    await settle();
    expect(lower.done).toBe(true);
    // The clock has not moved since the overlays closed, so this false also shows that leaving
    // overlays don't use up a press.
    expect(pressBack()).toBe(false);
  });

  it('resolves with the value passed to close', async () => {
    const state = track(() =>
      openOverlay<number>(
        (close) => (
          <button type="button" onClick={() => close(42)}>
            choose
          </button>
        ),
        { back: 'close', backdrop: 'close' },
      ),
    );
    // `openOverlay` passes the value through as it is; the fallback to `cancel` belongs to the
    // dialog functions.
    fireEvent.click(screen.getByText('choose'));
    fireEvent.click(screen.getByText('choose')); // a second close is ignored
    await settle();
    expect(state).toEqual({ done: true, result: 42 });
  });
});

describe('an overlay and the focus', () => {
  function openerButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.textContent = 'opener';
    // The button sits outside the React tree, so `cleanup` doesn't take it away and the test
    // removes it itself. It must hold the focus before the dialog opens, to be the element the
    // focus returns to.
    document.body.append(button);
    button.focus();
    return button;
  }

  it('is a named, described modal that takes the focus on its title and gives it back on close', async () => {
    const opener = openerButton();
    const state = track(() => showNoticeDialog('要打开蓝牙吗？', true));
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Comparing the whole attribute with one id shows that the message is the only part describing
    // the dialog.
    expect(dialog.getAttribute('aria-describedby')).toBe(
      screen.getByText('要打开蓝牙吗？').getAttribute('id'),
    );
    expect(document.activeElement).toBe(screen.getByText('提示'));
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(state.done).toBe(true);
    // The clock has not been advanced, so the focus comes back on closing and doesn't wait for the
    // leave time.
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('keeps Tab inside, going round at either end', () => {
    track(() => showNoticeDialog('message', true));
    const dialog = screen.getByRole('alertdialog');
    // These are the two ends of the Tab order: the title is a Tab stop too, followed by the
    // message, "取消" and "确定".
    const [title, ok] = [screen.getByText('提示'), screen.getByText('确定')];
    ok.focus();
    // jsdom doesn't move the focus for a dispatched Tab event, so a change here can only come from
    // the overlay's own key handling.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(title);
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);
  });

  it('takes its name from the options and its first control when it marks no title', () => {
    track(() =>
      openOverlay(() => <button type="button">only</button>, {
        back: 'close',
        backdrop: 'none',
        label: '选择',
      }),
    );
    const dialog = screen.getByRole('dialog', { name: '选择' });
    expect(document.activeElement).toBe(screen.getByText('only'));
    // Nothing to describe it: no description that points at nothing.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });

  it('is described by the parts its content marks, in drawn order, and by none once they go', () => {
    // Step 0 draws only the value, step 1 the day before it, and step 2 neither, so two clicks go
    // through one, two and no describing parts.
    function Described() {
      const [step, setStep] = useState(0);
      const day = useOverlayDescription();
      const value = useOverlayDescription();
      return (
        <div>
          {step === 1 && <span {...day}>12月16日</span>}
          {step < 2 && <span {...value}>36.5℃</span>}
          <button type="button" onClick={() => setStep((shown) => shown + 1)}>
            next
          </button>
        </div>
      );
    }
    track(() =>
      openOverlay(() => <Described />, { back: 'close', backdrop: 'none', label: '体温' }),
    );
    expect(screen.getByRole('dialog', { name: '体温', description: '36.5℃' })).toBeTruthy();
    // A part that comes later but is drawn first is read first.
    fireEvent.click(screen.getByText('next'));
    // The value was marked first but the day stands before it in the document, so the expected
    // order is that of drawing, not of marking.
    expect(screen.getByRole('dialog', { description: '12月16日 36.5℃' })).toBeTruthy();
    fireEvent.click(screen.getByText('next'));
    expect(screen.getByRole('dialog').hasAttribute('aria-describedby')).toBe(false);
  });

  it('is named by its message when its title is empty', () => {
    // An empty title isn't marked as the overlay's title, and `title || message` makes the message
    // the label.
    track(() => showAlert({ title: '', message: '确定要上传日志吗？' }));
    expect(screen.getByRole('alertdialog', { name: '确定要上传日志吗？' })).toBeTruthy();
  });

  it('leaves a covered overlay inert under the one on top', () => {
    track(() => showNoticeDialog('lower'));
    track(() => showNoticeDialog('upper'));
    // `inert` is set on the whole layer of an overlay, so the check climbs from the text to its
    // `.app-overlay` element.
    const layer = (text: string) => screen.getByText(text).closest('.app-overlay')!;
    expect([layer('lower').hasAttribute('inert'), layer('upper').hasAttribute('inert')]).toEqual([
      true,
      false,
    ]);
  });
});
