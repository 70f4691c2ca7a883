import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../stub-server/src/state';
import { withStubServer } from '../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../core/storage/preferences';
import { showPlainToast } from '../core/ui/toast';
import {
  fetchDeviceReagentBatches,
  fetchUserBatchMap,
  fetchUserReagentBatches,
  submitScannedBatch,
  updateReagentBatch,
} from './api';

vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
const refused = { msg: '试剂批号不存在', rs: null, errorCode: '', state: 1 };

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
});

describe('reagent batch calls', () => {
  it('sets a batch and reads it back in the list and the map', async () => {
    expect(await fetchUserBatchMap()).toEqual({});
    expect(await updateReagentBatch('1', 'LH25053001')).toBe(true);
    const batches = await fetchUserReagentBatches();
    expect(batches?.find((b) => b.agentiaType === '1')).toMatchObject({ batchNo: 'LH25053001' });
    expect(batches?.find((b) => b.agentiaType === '3')?.batchNo).toBeUndefined();
    expect(Object.keys(await fetchUserBatchMap())).toEqual(['1']);
    expect((await fetchDeviceReagentBatches())?.length).toBeGreaterThan(3);
  });

  it.each([
    ['a refusal shows its message', { envelope: refused }, '试剂批号不存在'],
    [
      'a refusal without message shows the fallback',
      { envelope: { ...refused, msg: '' } },
      '更新批次失败',
    ],
    ['no reply shows nothing', { status: 500 }, null],
  ])('updateReagentBatch: %s', async (_, rule, toast) => {
    server.stub.addRule({ path: '/user/agentiaBatch/update', ...rule });
    expect(await updateReagentBatch('1', 'LH25053001')).toBe(false);
    expect(vi.mocked(showPlainToast).mock.calls.map((call) => call[0])).toEqual(
      toast ? [toast] : [],
    );
  });

  it('submitScannedBatch runs one callback, showing only a message the server gave', async () => {
    const calls: string[] = [];
    const run = (type: string, batchNo: string) =>
      submitScannedBatch(
        type,
        batchNo,
        () => calls.push('ok'),
        () => calls.push('failed'),
      );
    await run('3', '2025080601');
    server.stub.addRule({
      path: '/user/agentiaBatch/update',
      envelope: { ...refused, msg: '' },
      times: 1,
    });
    await run('1', 'LH25053001');
    await run('1', 'NOPE');
    expect(calls).toEqual(['ok', 'failed', 'failed']);
    expect(vi.mocked(showPlainToast).mock.calls.map((call) => call[0])).toEqual(['试剂批号不存在']);
  });

  it('reads failures as null lists and an empty map, without toasts', async () => {
    for (const path of [
      '/user/agentiaBatch/list',
      '/device/agentiaBatch/list',
      '/user/agentiaBatch/datas',
    ]) {
      server.stub.addRule({ path, status: 500 });
    }
    expect(await fetchUserReagentBatches()).toBeNull();
    expect(await fetchDeviceReagentBatches()).toBeNull();
    expect(await fetchUserBatchMap()).toEqual({});
    expect(showPlainToast).not.toHaveBeenCalled();
  });
});
