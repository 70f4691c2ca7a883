import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { fetchOperationGuides, guideItemsFromList } from './guidesApi';

vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
const PATH = '/user/data/guides';

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
});

describe('fetchOperationGuides', () => {
  it('keeps only title and image of each item, in server order', async () => {
    server.stub.addRule({
      path: PATH,
      envelope: {
        msg: 'success',
        state: 0,
        errorCode: '',
        rs: [
          { id: 7, title: '插入试纸', image: 'https://img/2.png', sort: 2 },
          { title: '打开设备', image: 'https://img/1.png', extra: { a: 1 } },
        ],
      },
    });
    expect(await fetchOperationGuides()).toEqual([
      { title: '插入试纸', image: 'https://img/2.png' },
      { title: '打开设备', image: 'https://img/1.png' },
    ]);
    expect(server.stub.requests.filter((request) => request.path === PATH)).toHaveLength(1);
  });

  it.each([
    ['a refused envelope', { envelope: { msg: '系统繁忙', state: 1, errorCode: '', rs: [] } }],
    ['state 0 with another msg', { envelope: { msg: 'ok', state: 0, errorCode: '', rs: [] } }],
    ['an HTTP error', { status: 500 }],
    ['rs that is not a list', { envelope: { msg: 'success', state: 0, rs: { title: 'x' } } }],
  ])('answers null without a message for %s', async (_, rule) => {
    server.stub.addRule({ path: PATH, ...rule });
    expect(await fetchOperationGuides()).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
    expect(showPlainToast).not.toHaveBeenCalled();
  });
});

describe('guideItemsFromList', () => {
  it('drops entries that are not objects and reads missing texts as empty', () => {
    expect(guideItemsFromList([null, 'x', { title: 3 }, { image: 'u' }])).toEqual([
      { title: '3', image: '' },
      { title: '', image: 'u' },
    ]);
  });
});
