/*
 * Serves the questionnaire pages and stores and reports a user's answers through the shared survey
 * state. The page route finds its user by a token in the query and also works without one, while
 * the other routes require a signed-in user. Page failures are plain text with a 404; refusals of
 * the type or answers come as envelopes.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { StubState } from '../state';
import { surveyPageHtml } from '../surveyPage';

type Query = Record<string, string | undefined>;

/**
 * The questionnaires: the server's page of each type, the answers it sends,
 * the completion marks and the stored assessment results.
 */
export function register(app: FastifyInstance, state: StubState): void {
  app.get<{ Params: { type: string } }>('/user/survey/page/:type', async (request, reply) => {
    const query = request.query as Query;
    const type = Number(request.params.type);
    // The page is opened by address: its token comes in the query, not as a header.
    const user = state.userForToken(query.token);
    // Earlier answers are filled in only for a known user who asks with resume=1. An unknown token
    // still gets the page, just without them.
    const previous =
      user && query.resume === '1' ? state.surveys.answersOf(user.userId, type) : undefined;
    const html = surveyPageHtml(type, previous);
    if (html === null) return reply.code(404).type('text/plain; charset=utf-8').send('问卷不存在');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.post('/user/survey/answer', async (request) => {
    const user = state.requireUser(request);
    const body = (request.body ?? {}) as { type?: unknown; answers?: unknown };
    // Answers that the survey state rejects by throwing become a refusal carrying the error's
    // message.
    try {
      return ok(state.surveys.answer(user.userId, Number(body.type), body.answers));
    } catch (error) {
      return fail((error as Error).message);
    }
  });

  app.post('/user/survey/getUserSurveyStatus', async (request) => {
    const user = state.requireUser(request);
    const types = request.body;
    // One non-integer entry, such as the text "1", refuses the whole list. An empty list passes
    // and yields an empty object.
    if (!Array.isArray(types) || !types.every((type) => Number.isInteger(type))) {
      return fail('参数错误');
    }
    const marks: Record<string, number> = {};
    for (const type of types as number[]) {
      // Keyed by type, so a repeated type gives one entry: [3, 3] yields a single mark under "3".
      marks[String(type)] = state.surveys.completed(user.userId, type) ? 1 : 0;
    }
    return ok(marks);
  });

  app.get('/user/survey/getSurveyResult', async (request) => {
    const user = state.requireUser(request);
    const type = Number((request.query as Query).type);
    // A missing type turns into NaN and is refused here, before the lookup.
    if (!Number.isInteger(type)) return fail('参数错误');
    return ok(state.surveys.resultOf(user.userId, type));
  });
}
