/*
 * Hands out upload tokens, keeps uploaded files in the shared state and serves them back by key,
 * and takes in log reports and test results. The object store reports errors as HTTP statuses,
 * while the record routes answer with envelopes. A test result is first recorded as it came and
 * then passed on for analysis, whose records the list route reads.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import { STUB_PICTURES } from '../pictures';
import type { StubState } from '../state';
import { answeredRecords, takeTestUpload } from '../testAnalysis';

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Does not throw, so a handler has to return its result at once or it would carry on after the
 * reply.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  // The object store answers like the real one: an HTTP error with {"error": text}.
  return reply.code(status).send({ error });
}

/**
 * Lets the platform's Response parse the form; the content type goes along because it names the
 * boundary. Null stands for a form that cannot be parsed.
 */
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
  // Fastify answers 415 to a multipart body unless a parser is registered for it. This one passes
  // the raw bytes on and leaves the parsing to the upload route.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.get('/qiniu/getToken', async (request) => {
    state.requireUser(request);
    const token = `upload-${randomBytes(12).toString('hex')}`;
    // The upload route looks the token up without removing it, so one token serves several
    // uploads.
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
    // Comes before the key and the file are looked at, so a bad token gets a 401 even with an
    // incomplete form.
    if (typeof token !== 'string' || !state.uploadTokens.has(token)) {
      return refuse(reply, 401, 'bad token');
    }
    const key = form.get('key');
    const file = form.get('file');
    if (typeof key !== 'string' || key === '') return refuse(reply, 400, 'key missing');
    if (file === null) return refuse(reply, 400, 'file missing');
    if (typeof file !== 'string' && file.type.startsWith('image/')) {
      // Pictures are kept byte for byte, so a test can tell what reached the store.
      state.cloudPictures.set(key, {
        type: file.type,
        bytes: Buffer.from(await file.arrayBuffer()),
      });
    } else {
      state.cloudFiles.set(key, typeof file === 'string' ? file : await file.text());
    }
    // The hash is random, not computed from the content, so equal files get different ones.
    return { key, hash: randomBytes(14).toString('hex') };
  });

  // A key may hold slashes ("avatar/1/x.jpg"), as object-store keys do.
  app.get<{ Params: { '*': string } }>('/cloud/*', async (request, reply) => {
    // The built-in pictures come first, then uploaded pictures, then text files. An upload under a
    // built-in key is stored but not served.
    const key = request.params['*'];
    const picture = STUB_PICTURES.get(key);
    if (picture !== undefined) return reply.type('image/svg+xml').send(picture);
    const uploaded = state.cloudPictures.get(key);
    if (uploaded) return reply.type(uploaded.type).send(uploaded.bytes);
    const text = state.cloudFiles.get(key);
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
    // Recorded before the check below, so a refused upload can still be seen in the state.
    state.uploadedTestData.push({ userId: user.userId, body });
    if (!isMap(body) || !isNumber(body.c)) throw new EnvelopeError(fail(INCOMPLETE_UPLOAD_MSG));
    takeTestUpload(state, user.userId, body);
    return ok(null);
  });

  app.get<{ Querystring: { agentiaType?: string } }>('/user/test/data/list', async (request) => {
    const user = state.requireUser(request);
    const type = Number(request.query.agentiaType);
    // answeredRecords gives the oldest test first, while this list starts with the newest.
    return ok(answeredRecords(state, user.userId, type).reverse());
  });
}

/** The refusal of an upload without a numeric "c". */
export const INCOMPLETE_UPLOAD_MSG = '检测数据不完整';

/**
 * Defined below its use, which works because the handlers run only after the module has loaded.
 * Arrays are objects to typeof, so they are ruled out separately.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * JSON such as 1e999 parses to Infinity, which isFinite turns down.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
