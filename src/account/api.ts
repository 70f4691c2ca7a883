import { apiClient, apiGet, apiPost, callApi, type ApiOutcome } from '../core/net';

// The sign-in pages tell refusals apart themselves (notice line, toast), so these
// calls are quiet: nothing is shown for them by the calling convention.

/** POST "/user/login" with the account as typed and the password's MD5 hex. */
export function requestPasswordLogin(
  userName: string,
  passwordDigest: string,
): Promise<ApiOutcome> {
  // A repeated sign-in only signs in again.
  const body = { userName, password: passwordDigest };
  return callApi(apiPost(apiClient(), '/user/login', body, { safeToRepeat: true }), {
    quiet: true,
  });
}

/** GET "/user/loginTokenVerify": the one-key login token, and the WeChat unionid when there is one. */
export function requestLoginTokenVerify(loginToken: string, unionid?: string): Promise<ApiOutcome> {
  const query: Record<string, string> = { loginToken };
  if (unionid) query.unionid = unionid;
  return callApi(apiGet(apiClient(), '/user/loginTokenVerify', query), { quiet: true });
}
