import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import { STUB_PICTURES } from '../pictures';
import type { StubState } from '../state';

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  // The object store answers like the real one: an HTTP error with {"error": text}.
  return reply.code(status).send({ error });
}

async function readForm(body: Buffer, contentType: string): Promise<FormData | null> {
  try {
    return await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return null;
  }
}

/**
 * Upload token, the object store standing in for the cloud (form upload at
 * "/cloud/upload", files read back at "/cloud/<key>"), and the record reports.
 */
export function register(app: FastifyInstance, state: StubState): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.get('/qiniu/getToken', async (request) => {
    state.requireUser(request);
    const token = `upload-${randomBytes(12).toString('hex')}`;
    state.uploadTokens.add(token);
    return ok(token);
  });

  app.post('/cloud/upload', async (request, reply) => {
    const contentType = request.headers['content-type'] ?? '';
    if (!Buffer.isBuffer(request.body) || !contentType.startsWith('multipart/form-data')) {
      return refuse(reply, 400, 'multipart form expected');
    }
    const form = await readForm(request.body, contentType);
    if (!form) return refuse(reply, 400, 'malformed multipart form');
    const token = form.get('token');
    if (typeof token !== 'string' || !state.uploadTokens.has(token)) {
      return refuse(reply, 401, 'bad token');
    }
    const key = form.get('key');
    const file = form.get('file');
    if (typeof key !== 'string' || key === '') return refuse(reply, 400, 'key missing');
    if (file === null) return refuse(reply, 400, 'file missing');
    const text = typeof file === 'string' ? file : await file.text();
    state.cloudFiles.set(key, text);
    return { key, hash: randomBytes(14).toString('hex') };
  });

  app.get<{ Params: { key: string } }>('/cloud/:key', async (request, reply) => {
    const picture = STUB_PICTURES.get(request.params.key);
    if (picture !== undefined) return reply.type('image/svg+xml').send(picture);
    const text = state.cloudFiles.get(request.params.key);
    if (text === undefined) return refuse(reply, 404, 'no such file or directory');
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/user/test/data/logs', async (request) => {
    const user = state.requireUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    state.reportedLogs.push({ userId: user.userId, logPath: body.logPath });
    return ok(null);
  });

  app.post('/user/test/data/upload', async (request) => {
    const user = state.requireUser(request);
    const body = request.body ?? null;
    state.uploadedTestData.push({ userId: user.userId, body });
    if (!isMap(body) || !isNumber(body.c)) throw new EnvelopeError(fail(INCOMPLETE_UPLOAD_MSG));
    // The same test sent again (a retry after a lost reply) stays one record.
    const known = state.testResults.some(
      (record) => record.userId === user.userId && sameTest(record, body),
    );
    if (!known) {
      state.testResults.push(analyseTestUpload(body, user.userId, state.takeTestResultId()));
    }
    return ok(null);
  });

  app.get<{ Querystring: { agentiaType?: string } }>('/user/test/data/list', async (request) => {
    const user = state.requireUser(request);
    const type = Number(request.query.agentiaType);
    const records = state.testResults.filter(
      (record) => record.userId === user.userId && Number(record.agentiaType) === type,
    );
    return ok(records.sort(newestTestFirst));
  });
}

/** The refusal of an upload without a numeric "c". */
export const INCOMPLETE_UPLOAD_MSG = '检测数据不完整';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const TEST_KEYS = ['deviceId', 'testId', 'testTime', 'agentiaType'] as const;
const sameTest = (record: Record<string, unknown>, body: Record<string, unknown>) =>
  TEST_KEYS.every((key) => record[key] === (body[key] ?? null));

const newestTestFirst = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(b.testTime ?? '').localeCompare(String(a.testTime ?? '')) ||
  (b.id as number) - (a.id as number);

/** Highest test value the data pages chart. */
const MAX_TEST_VALUE = 165;
/** From this test value on the test is marked as a peak. */
const PEAK_FROM = 45;

/**
 * The stub's analysis of one uploaded test (rule in the README): the test line
 * signal over c, times 100, capped at 165; c not above 0 makes the test invalid.
 */
export function analyseTestUpload(
  body: Record<string, unknown>,
  userId: number,
  id: number,
  now = Date.now(),
): Record<string, unknown> {
  const c = isNumber(body.c) ? body.c : 0;
  const signal = testLineSignal(body);
  const valid = c > 0 && signal >= 0;
  const value = valid ? Math.min(MAX_TEST_VALUE, Math.round((signal / c) * 10000) / 100) : 0;
  return {
    bindDeviceId: body.bindDeviceId ?? null,
    c,
    // Version-0 live results carry no test type; their monitors test LH only.
    agentiaType: body.agentiaType ?? 1,
    agentiaBatchNo: body.agentiaBatchNo ?? null,
    updateTime: now,
    type: body.type ?? null,
    userId,
    deviceId: body.deviceId ?? null,
    t: value,
    createTime: now,
    testId: body.testId ?? null,
    testTime: body.testTime ?? null,
    id,
    status: '1',
    uploadTime: now,
    systemVerification: valid ? 0 : 2,
    speechcraft: valid ? null : '本次检测无效，请按操作指引重新检测',
    operationHint: valid ? null : '查看操作指引',
    peak: valid && value >= PEAK_FROM ? '1' : '0',
  };
}

// A one-frame or live record carries its t; a four-package record sends t 0 and
// its raw readings, whose background-corrected test line is the signal.
function testLineSignal(body: Record<string, unknown>): number {
  if (isNumber(body.t) && body.t > 0) return body.t;
  const { tn, n0, nn, t0 } = body;
  if (isNumber(tn) && isNumber(n0) && isNumber(nn) && isNumber(t0)) return tn + n0 - nn - t0;
  return isNumber(body.t) ? body.t : 0;
}
