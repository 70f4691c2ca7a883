export {
  apiClient,
  apiGet,
  apiPost,
  createApiClient,
  type ApiClient,
  type ApiClientOptions,
  type PostOptions,
} from './apiClient';
export {
  apiResponseToJson,
  isApiSuccess,
  isSuccessEnvelope,
  parseApiResponse,
  type ApiReply,
  type ApiResponse,
} from './apiResponse';
export {
  callApi,
  setApiNoticeSink,
  NETWORK_ERROR_TEXT,
  type ApiOutcome,
  type CallApiOptions,
} from './callApi';
export {
  Environment,
  EnvironmentConfig,
  baseUrlCandidates,
  fallbackBaseUrl,
  isReleaseBuild,
  primaryBaseUrl,
} from './environment';
export {
  goToLoginAfterTokenExpiry,
  setLoginRejectedHandler,
  setLoginRouteOpener,
} from './loginExpiry';
export { isNumeric, parseNumberOrMarker, NOT_A_NUMBER_MARKER } from './numberText';
export {
  printRequestError,
  requestErrorText,
  transportErrorKind,
  type TransportErrorKind,
} from './transportError';
export { setTokenReader } from './tokenReader';
