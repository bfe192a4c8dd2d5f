import type { ApiEndPoint } from './ApiEndPoint';
import { ApiResponse } from './ApiResponse';
import { DataResponse, type ItemDecoder } from './DataResponse';
import type { IApiRequester } from './IApiRequester';
import { ListDataResponse } from './ListDataResponse';
import { PrimitiveDataResponse, type PrimitiveKind } from './PrimitiveDataResponse';

type KindType<K extends PrimitiveKind> = K extends 'string' ? string : K extends 'boolean' ? boolean : number;

/**
 * Base of the service classes: a requester and the endpoint object of the service. Each helper sends an endpoint
 * and decodes the envelope of the expected kind. Transport failures arrive as an empty body and so give an envelope
 * with no message; a body of the wrong shape rejects with a `FormatError`, which the caller handles.
 */
export abstract class ApiCore<E> {
  constructor(
    readonly requester: IApiRequester,
    readonly endpoints: E,
  ) {}

  protected async requestData<T>(
    endpoint: ApiEndPoint | Promise<ApiEndPoint>,
    decoder: ItemDecoder<T>,
  ): Promise<ApiResponse<DataResponse<T>>> {
    const result = await this.requester.makeRequest(endpoint);
    return new ApiResponse(
      result.status,
      DataResponse.fromJson(result.response, decoder),
      undefined,
      result.retryAfterSeconds,
    );
  }

  protected async requestList<T>(
    endpoint: ApiEndPoint | Promise<ApiEndPoint>,
    decoder: ItemDecoder<T>,
  ): Promise<ApiResponse<ListDataResponse<T>>> {
    const result = await this.requester.makeRequest(endpoint);
    return new ApiResponse(
      result.status,
      ListDataResponse.fromJson(result.response, decoder),
      undefined,
      result.retryAfterSeconds,
    );
  }

  protected async requestPrimitive<K extends PrimitiveKind>(
    endpoint: ApiEndPoint | Promise<ApiEndPoint>,
    kind: K,
  ): Promise<ApiResponse<PrimitiveDataResponse<KindType<K>>>> {
    const result = await this.requester.makeRequest(endpoint);
    return new ApiResponse(
      result.status,
      PrimitiveDataResponse.fromJson(result.response, kind),
      undefined,
      result.retryAfterSeconds,
    );
  }
}
