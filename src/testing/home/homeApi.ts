import { apiClient, apiGet, callApi, type ApiReply } from '../../core/net';
import { homePageDataFromJson, type HomePageData } from './homeData';

/** GET "/user/homepage/index" on its way; its reply is judged by `fetchHomePageData`. */
export function requestHomePageData(): Promise<ApiReply | null> {
  return apiGet(apiClient(), '/user/homepage/index');
}

/**
 * The payload of "/user/homepage/index" (of `sent` when the request is already
 * on its way), or null after the convention's toast ("网络异常" without a usable
 * reply, else the server's msg).
 */
export async function fetchHomePageData(
  sent: Promise<ApiReply | null> = requestHomePageData(),
): Promise<HomePageData | null> {
  const outcome = await callApi(sent);
  return outcome.ok ? homePageDataFromJson(outcome.rs) : null;
}
