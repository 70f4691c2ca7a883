import { beforeEach, describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER } from '../state';

const stub = stubServerPerFile();
let token: string;
beforeEach(() => {
  token = tokenOf(stub, DEMO_USER.phone);
});

async function call(path: string, body?: unknown) {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as {
    state: number;
    msg: string;
    rs: { info?: Record<string, unknown>; userId?: number };
  };
}

describe('the physiological record', () => {
  it('takes a reduced upload over the stored record and gives the day back as an instant', async () => {
    const { info: before, userId } = (await call('/user/physiological/info')).rs;
    // The user's id travels beside the record.
    expect(userId).toBe(stub.state.users.get(DEMO_USER.phone)!.userId);
    const upload = {
      physiologicalStatus: 3,
      periodValue: 30,
      menstrualCounts: 6,
      age: 33,
      mensesTime: '2026-12-01',
    };
    expect((await call('/user/physiological/upload', upload)).state).toBe(0);
    const after = (await call('/user/physiological/info')).rs.info!;
    expect(after).toMatchObject({ ...upload, mensesTime: Date.UTC(2026, 11, 1, 4) });
    expect(after.whetherStimulusAbnormal).toBe(before!.whetherStimulusAbnormal);
  });

  it('sets the lengths the calendar predicts from, and keeps the date when none is sent', async () => {
    const upload = {
      physiologicalStatus: 1,
      periodValue: 30,
      menstrualCounts: 6,
      age: 29,
      mensesTime: '',
    };
    expect((await call('/user/physiological/upload', upload)).state).toBe(0);
    const period = (await call('/user/menses/record/period')).rs as Record<string, unknown>;
    expect(period).toMatchObject({ userPhysiological: 30, menstrualCounts: 6 });
    expect((await call('/user/physiological/info')).rs.info!.mensesTime).toBe(
      Date.UTC(2026, 11, 8, 4),
    );
  });

  it('refuses a date that is not a calendar day and keeps the record', async () => {
    const reply = await call('/user/physiological/upload', { mensesTime: '12/01/2026' });
    expect(reply.state).toBe(1);
    expect((await call('/user/physiological/info')).rs.info!.mensesTime).toBe(
      Date.UTC(2026, 11, 8, 4),
    );
  });
});
