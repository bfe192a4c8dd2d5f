export type { ApiActionFilter } from './ApiActionFilter';
export { ApiCore } from './ApiCore';
export { ApiEndPoint, DEFAULT_TIMEOUT_SECONDS } from './ApiEndPoint';
export {
  ApiEndPointCore,
  type CreateEndpointOptions,
  mergeHeaders,
  parseApiAddress,
  RELATIVE_PATH_WARNING,
} from './ApiEndPointCore';
export {
  API_APP_SECTION,
  ApiRequestEvent,
  type ApiRequestEventFields,
  type ApiRequestReporter,
  getApiRequestReporter,
  setApiRequestReporter,
} from './ApiRequestEvent';
export { ApiResponse } from './ApiResponse';
export { ApiResponseStatus } from './ApiResponseStatus';
export { charsetOf, decodeBodyText } from './charset';
export { DataResponse, type EnvelopeFields, type ItemDecoder } from './DataResponse';
export { EmptyResponse } from './EmptyResponse';
export { FormatError } from './FormatError';
export { HttpClientPool } from './HttpClientPool';
export { getHttpTransport, readJsonAnswer, sendUnpooled, setHttpTransport } from './httpTransportHolder';
export { HttpVerb } from './HttpVerb';
export { type ApiRequesterOptions, IApiRequester, RequestErrorMessages } from './IApiRequester';
export { isJsonObject, type JsonMap } from './json';
export { ListDataResponse } from './ListDataResponse';
export { MapExtensions } from './MapExtensions';
export { encodePathSegment, encodeQuery, encodeRequestPath, UnsafePathError } from './pathEncoding';
export { PrimitiveDataResponse, type PrimitiveKind } from './PrimitiveDataResponse';
export type { RequesterResponse } from './RequesterResponse';
export { UiResult, UiState } from './UiResult';
export { removeRouteParamsFromApi, UrlExtension } from './UrlExtension';
