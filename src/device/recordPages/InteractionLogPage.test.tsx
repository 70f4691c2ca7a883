// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt } from '../../core/storage/preferences';
import { OverlayHost } from '../../core/ui/overlays';
import { showPlainToast, showToast } from '../../core/ui/toast';
import {
  deleteInteractionLog,
  listInteractionLogs,
  recordBleInteraction,
  uploadRecordFile,
  type InteractionLogEntry,
} from '../../records';
import {
  InteractionLogPage,
  interactionLogFileJson,
  interactionLogRowText,
} from './InteractionLogPage';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../../records', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../records')>()),
  uploadRecordFile: vi.fn(() => Promise.resolve({ ok: true, key: 'log_1.json' })),
}));

const FRAME: InteractionLogEntry = {
  type: '1',
  macAddr: 'C1:22:33:44:55:66',
  version: '26',
  date: '2026-03-05 09:30:00.120',
  commands: '[0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa]',
};

beforeEach(async () => {
  await initPreferences();
  putCachedInt('login_user_id_key', 10001);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(uploadRecordFile).mockClear();
  for (const entry of (await listInteractionLogs()) ?? []) await deleteInteractionLog(entry.id!);
});

afterEach(cleanup);

describe('the row text and the uploaded file', () => {
  it.each([
    [
      'a frame with its device',
      FRAME,
      2,
      '3 设备 ==> APP  2026-03-05 09:30:00.120 \nMAC地址：C1:22:33:44:55:66(version：26) \n指令: [0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa]',
    ],
    [
      'an address without a version',
      { ...FRAME, version: undefined },
      0,
      '1 设备 ==> APP  2026-03-05 09:30:00.120 \n指令: [0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa]',
    ],
    ['an unknown type', { type: '9', date: 'd', commands: 'x' }, 2, '3 非法指令  d \n指令: x'],
  ])('%s', (_, entry, oldestFirst, text) => {
    expect(interactionLogRowText(entry, 2 - oldestFirst, 3)).toBe(text);
  });

  it('writes title, date, address and commands in list order', () => {
    expect(JSON.parse(interactionLogFileJson([{ ...FRAME, type: '9' }, FRAME]))).toEqual([
      { title: '非法指令', date: FRAME.date, macAdrr: FRAME.macAddr, commands: FRAME.commands },
      { title: '设备 ==> APP', date: FRAME.date, macAdrr: FRAME.macAddr, commands: FRAME.commands },
    ]);
  });
});

function renderPage() {
  render(
    <>
      <InteractionLogPage />
      <OverlayHost />
    </>,
  );
}

async function longPress(row: HTMLElement) {
  fireEvent.pointerDown(row);
  return screen.findByText('确定要删除该条日志吗?', undefined, { timeout: 1500 });
}

describe('the interaction log page', () => {
  it('says there is nothing to upload on an empty page, without asking', async () => {
    renderPage();
    await screen.findByText('没有app与设备的交互日志');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([['暂无日志']]);
    expect(screen.queryByText('确定要上传日志到服务器吗？')).toBeNull();
  });

  it('numbers the rows newest first, keeps a row on cancel and deletes it on confirm', async () => {
    for (const commands of ['a', 'b', 'c']) await recordBleInteraction({ ...FRAME, commands });
    renderPage();
    const texts = async () =>
      (await screen.findAllByTestId('interaction-log-row')).map((row) => row.textContent);
    expect((await texts()).map((text) => text!.slice(0, 2) + text!.slice(-1))).toEqual([
      '3 c',
      '2 b',
      '1 a',
    ]);

    await longPress(screen.getAllByTestId('interaction-log-row')[1]!);
    fireEvent.click(screen.getByText('取消'));
    expect(await texts()).toHaveLength(3);

    await longPress(screen.getAllByTestId('interaction-log-row')[1]!);
    fireEvent.click(screen.getByText('确定'));
    await vi.waitFor(() => expect(screen.getAllByTestId('interaction-log-row')).toHaveLength(2));
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('删除成功');
    expect((await listInteractionLogs())?.map((entry) => entry.commands)).toEqual(['c', 'a']);
  });

  it('says "上传失败" when the file never reached the store, and keeps the rows', async () => {
    vi.mocked(uploadRecordFile).mockResolvedValueOnce({
      ok: false,
      stage: 'put',
      key: 'log_1.json',
      error: 'store down',
    });
    await recordBleInteraction(FRAME);
    renderPage();
    await screen.findByTestId('interaction-log-row');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    fireEvent.click(await screen.findByText('确定'));
    await vi.waitFor(() => expect(showPlainToast).toHaveBeenCalledWith('上传失败'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getAllByTestId('interaction-log-row')).toHaveLength(1);
    expect(await listInteractionLogs()).toHaveLength(1);
  });

  it('uploads the listed entries after the question', async () => {
    await recordBleInteraction(FRAME);
    renderPage();
    await screen.findByTestId('interaction-log-row');
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    fireEvent.click(await screen.findByText('确定'));
    await vi.waitFor(() => expect(uploadRecordFile).toHaveBeenCalledTimes(1));
    const [kind, json] = vi.mocked(uploadRecordFile).mock.calls[0]!;
    expect(kind).toBe('interactionLog');
    expect(JSON.parse(json)).toEqual([
      { title: '设备 ==> APP', date: FRAME.date, macAdrr: FRAME.macAddr, commands: FRAME.commands },
    ]);
  });
});
