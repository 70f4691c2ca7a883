export { apiClient, apiGet, apiPost } from './apiClient';
export {
  isApiSuccess,
  isSuccessEnvelope,
  parseApiResponse,
  type ApiReply,
  type ApiResponse,
} from './apiResponse';
export {
  callApi,
  judgeApiReply,
  NETWORK_ERROR_TEXT,
  type ApiOutcome,
  type CallApiOptions,
} from './callApi';
export { isReleaseBuild, primaryBaseUrl } from './environment';
