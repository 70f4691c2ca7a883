import { apiClient, apiGet, callApi } from '../../core/net';
import { homePageDataFromJson, type HomePageData } from './homeData';

/**
 * GET "/user/homepage/index": the payload, or null after the convention's toast
 * ("网络异常" without a usable reply, else the server's msg).
 */
export async function fetchHomePageData(): Promise<HomePageData | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/homepage/index'));
  return outcome.ok ? homePageDataFromJson(outcome.rs) : null;
}
