import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NEW_USER, TESTER_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import {
  getCachedString,
  initPreferences,
  putCachedString,
  savePreference,
} from '../../core/storage/preferences';
import { chooseCheckPage, loadCheckTabData, onCheckTabDeviceLoaded } from './checkTabData';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showToast: vi.fn(),
  showPlainToast: vi.fn(),
}));

const server = withStubServer();

async function signIn(phone: string) {
  const user = server.stub.state.users.get(phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
}

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('choosing the check tab screen', () => {
  it.each([
    ['no monitor', null, { '1': {} }, { screen: 'setup' }],
    ['a monitor, no batch', { deviceId: 'M' }, {}, { screen: 'setup', startStep: 5 }],
    ['a monitor and only an FSH batch', { deviceId: 'M' }, { '2': {} }, { screen: 'detection' }],
  ])('%s', (_, device, batches, choice) => {
    expect(chooseCheckPage(device, batches)).toEqual(choice);
  });
});

describe('loading the check tab', () => {
  it('loads the monitor and the batch map of the account', async () => {
    await signIn(TESTER_USER.phone);
    const data = await loadCheckTabData();
    expect(data).toMatchObject({ loaded: true, device: { deviceId: 'C1:22:33:44:55:66' } });
    expect(getCachedString('bound_device')).toBe('C1:22:33:44:55:66');
  });

  it.each(['/user/device/list', '/user/agentiaBatch/datas'])(
    'keeps the stored monitor when %s fails',
    async (path) => {
      await signIn(TESTER_USER.phone);
      putCachedString('bound_device', 'C1:22:33:44:55:66');
      server.stub.addRule({ path, status: 500 });
      expect(await loadCheckTabData()).toEqual({ loaded: false });
      expect(getCachedString('bound_device')).toBe('C1:22:33:44:55:66');
    },
  );

  it('forgets a monitor the server no longer lists', async () => {
    await signIn(NEW_USER.phone);
    putCachedString('bound_device', 'C1:22:33:44:55:66');
    putCachedString('device_sn_key', 'SN1');
    const data = await loadCheckTabData();
    expect(data).toMatchObject({ loaded: true, device: null });
    await onCheckTabDeviceLoaded(null);
    expect(getCachedString('bound_device')).toBe('');
    expect(getCachedString('device_sn_key')).toBe('');
  });
});
