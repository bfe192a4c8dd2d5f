/*
 * Pins down how the envelope decoders turn server JSON into typed results, first by calling them
 * on literal bodies and then by sending requests through `ApiCore` over a fake transport. Expected
 * values come in tables, one row per body, with separate tables for bodies that must be refused
 * with a `FormatError`. `Item` is the payload wherever a record has to be decoded. The transport
 * and the API object of the last block are built once and shared by its tests, and the test that
 * captures the debug log has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { ApiCore } from './ApiCore';
import { ApiEndPointCore } from './ApiEndPointCore';
import { ApiResponse } from './ApiResponse';
import { DataResponse } from './DataResponse';
import { EmptyResponse } from './EmptyResponse';
import { FormatError } from './FormatError';
import { HttpClientPool } from './HttpClientPool';
import { HttpVerb } from './HttpVerb';
import { IApiRequester } from './IApiRequester';
import type { JsonMap } from './json';
import { ListDataResponse } from './ListDataResponse';
import { PrimitiveDataResponse } from './PrimitiveDataResponse';
import { UiResult } from './UiResult';
import { captureDebugLog } from '../utils/debugLog';

/** A payload record as the service classes decode it: absent data gives the record of an empty map. */
class Item {
  constructor(readonly name: string | null) {}
  /**
   * Must accept undefined, since the envelope code passes that on for absent or null data. A name
   * of another type becomes null instead of throwing, so a `FormatError` in the tables below comes
   * from the envelope code, not from the payload.
   */
  static fromJson(json: JsonMap | undefined): Item {
    const name = json?.name;
    return new Item(typeof name === 'string' ? name : null);
  }
  /**
   * `mapFormOf` finds this method by its name and calls it; a payload without one would go into
   * the map as it is.
   */
  toMap(): JsonMap {
    return { name: this.name };
  }
}

describe('DataResponse.fromJson', () => {
  it.each([
    [
      'a data object and a capitalised Message',
      { data: { name: 'Ama' }, Message: 'Found' },
      { data: new Item('Ama'), message: 'Found', error: false, status: 'null', developerMessage: undefined },
    ],
    ['"message" before "Message"', { message: 'a', Message: 'b' }, { message: 'a' }],
    ['a null "message" falls back to "Message"', { message: null, Message: 'b' }, { message: 'b' }],
    [
      'developer message spellings in order',
      { developerMessage: 'camel', DeveloperMessage: 'pascal', developer_message: 'snake' },
      { developerMessage: 'snake' },
    ],
    ['"DeveloperMessage" when it is the only one', { DeveloperMessage: 'pascal' }, { developerMessage: 'pascal' }],
    ['status as the text form of a number', { status: 200, error: true }, { status: '200', error: true }],
    ['status of an object', { status: { code: 1 } }, { status: '{"code":1}' }],
    ['no data: the payload of an empty map', { message: 'x' }, { data: new Item(null) }],
    ['no body at all (a failed request)', undefined, { data: new Item(null), message: undefined, status: 'null' }],
  ])('%s', (_name, body, expected) => {
    // Compares only the members a row names. A row about message spellings therefore says nothing
    // about status, which is the word 'null' when the body has none.
    expect(DataResponse.fromJson(body, Item.fromJson)).toMatchObject(expected);
  });

  // Values are refused, not coerced: the text 'false' is truthy and would otherwise read as an
  // error. In the last row the inner array is itself the body, because the test takes a row's
  // entries as its arguments.
  it.each([
    ['"data" that is not an object', { data: 'x' }],
    ['"data" that is a list', { data: [] }],
    ['"error" that is not a boolean', { error: 'false' }],
    ['"message" that is not a text', { message: 5 }],
    ['a body that is a JSON array', [{ data: {} }]],
  ])('fails on %s', (_name, body) => {
    expect(() => DataResponse.fromJson(body, Item.fromJson)).toThrow(FormatError);
  });
});

describe('ListDataResponse.fromJson', () => {
  // Reduces a decoded list to its names, so a row can check order and length as well as content.
  const names = (body: unknown) => ListDataResponse.fromJson(body, Item.fromJson).data.map((i) => i.name);
  // With `{ results: { data: [...] } }` the first lookup finds no "data" and takes the "results"
  // object, then a second lookup inside it finds the array. A null "items" counts as absent and
  // gives an empty list. A null element reaches the decoder as undefined and becomes an item with
  // a null name, so it keeps its place in the list.
  it.each([
    ['a "data" array', { data: [{ name: 'a' }, { name: 'b' }] }, ['a', 'b']],
    [
      '"results" holding an object with a "data" array',
      { results: { data: [{ name: 'a' }, { name: 'b' }] } },
      ['a', 'b'],
    ],
    ['"data" holding an object with a "results" array', { data: { results: [{ name: 'c' }], total: 9 } }, ['c']],
    ['"items"', { items: [{ name: 'd' }] }, ['d']],
    ['"items" that is null', { items: null }, []],
    ['"data" before "items"', { data: [{ name: 'x' }], items: [{ name: 'y' }] }, ['x']],
    ['a null element, handed to the decoder', { data: [null, { name: 'e' }] }, [null, 'e']],
    ['no body', undefined, []],
  ])('%s', (_name, body, expected) => {
    expect(names(body)).toEqual(expected);
  });

  it.each([
    ['an element that is not an object', { data: [1] }],
    ['a list member that is a text', { results: 'none' }],
  ])('fails on %s', (_name, body) => {
    // The number 1 fails when its element is converted to an object, before the decoder runs; the
    // text 'none' fails earlier, being neither an object to look into nor an array.
    expect(() => ListDataResponse.fromJson(body, Item.fromJson)).toThrow(FormatError);
  });
});

describe('PrimitiveDataResponse.fromJson', () => {
  // `as const` keeps each kind a literal type, which `fromJson` needs to work out the type of its
  // data.
  it.each([
    ['a boolean', { data: true }, 'boolean', true],
    ['a text read as a boolean is dropped', { data: 'true' }, 'boolean', undefined],
    ['a text', { data: 'tok' }, 'string', 'tok'],
    ['a number', { data: 42 }, 'number', 42],
    ['a number read as a text is dropped', { data: 42 }, 'string', undefined],
    ['absent data', {}, 'boolean', undefined],
  ] as const)('%s', (_name, body, kind, data) => {
    expect(PrimitiveDataResponse.fromJson(body, kind).data).toBe(data);
  });

  it('has the map form of its five members and still fails on a wrong "message"', () => {
    // False must survive here: the map form replaces only null and undefined by null, so a falsy
    // value is still sent as data.
    expect(PrimitiveDataResponse.fromJson({ data: false, Message: 'm' }, 'boolean').toMap()).toEqual({
      data: false,
      developerMessage: null,
      error: false,
      message: 'm',
      status: 'null',
    });
    // Leniency covers "data" alone; a wrong type in another member still fails the whole envelope.
    expect(() => PrimitiveDataResponse.fromJson({ data: true, message: [] }, 'boolean')).toThrow(FormatError);
  });
});

describe('EmptyResponse, ApiResponse and UiResult', () => {
  it('reads "response" from the data object, false when absent', () => {
    // The input is the data object itself, not an envelope around it.
    expect(EmptyResponse.fromJson({ response: true }).toMap()).toEqual({ response: true });
    expect(EmptyResponse.fromJson(undefined).response).toBe(false);
    expect(() => EmptyResponse.fromJson({ response: 'yes' })).toThrow(FormatError);
  });

  it('gives the map form of the envelope inside an ApiResponse', () => {
    const envelope = DataResponse.fromJson({ data: { name: 'Ama' } }, Item.fromJson);
    // The two statuses differ in meaning: the inner one is the text form of the envelope's missing
    // member, the outer one the outcome given to `ApiResponse`.
    expect(new ApiResponse('Success', envelope).toMap()).toEqual({
      response: { data: { name: 'Ama' }, developerMessage: null, error: false, message: null, status: 'null' },
      status: 'Success',
      statusCode: null,
    });
    expect(new ApiResponse('NoInternet').toMap()).toEqual({ response: null, status: 'NoInternet', statusCode: null });
  });

  it.each([
    ['success with a message', 'Success', { message: 'Saved' }, { state: 'success', message: 'Saved' }],
    ['success without one: the success text', 'Success', {}, { state: 'success', message: 'Done' }],
    [
      'an HTTP 400 with a message: the server message',
      'Error',
      { message: 'Phone is required' },
      { state: 'error', message: 'Phone is required' },
    ],
    [
      'no internet: the view model text',
      'NoInternet',
      {},
      { state: 'error', message: 'Something unexpected happened' },
    ],
    ['success with the envelope flag error true still succeeds', 'Success', { error: true }, { state: 'success' }],
  ] as const)('%s', (_name, status, body, expected) => {
    // The outcome follows the `ApiResponse` status, never the envelope's `error` flag. The
    // server's message wins over both texts: an 'Error' with "Phone is required" shows that, while
    // 'NoInternet' with an empty body falls back to the failure text.
    const result = UiResult.fromApiResponse(new ApiResponse(status, DataResponse.fromJson(body, Item.fromJson)), {
      success: 'Done',
      failure: 'Something unexpected happened',
    });
    expect(result).toMatchObject(expected);
  });

  it('fromCall: an answer that cannot be read fails with the failure text, and says what in the debug log', async () => {
    // Capturing starts before the call, because the reason is printed while `fromCall` handles the
    // exception.
    const log = captureDebugLog();
    const unreadable = await UiResult.fromCall('the items', async () => {
      throw new FormatError('not an envelope');
    });
    // No texts are passed, so the default empty failure text applies and the notice about
    // unreadable data is not used.
    expect(unreadable).toMatchObject({ state: 'error', message: '' });
    expect(log.lines.join('\n')).toContain('Error reading the items: FormatError: not an envelope');
    log.restore();
    const read = await UiResult.fromCall(
      'the items',
      async () => new ApiResponse('Success', DataResponse.fromJson({ data: { name: 'Ama' } }, Item.fromJson)),
    );
    expect(read).toMatchObject({ state: 'success', data: { name: 'Ama' } });
  });
});

describe('ApiCore', () => {
  class Requester extends IApiRequester {
    async getDefaultHeaders() {
      return {};
    }
  }
  // Fixes the host, verb and decoder, so the tests differ only in the path they ask for.
  class ItemsApi extends ApiCore<null> {
    get(path: string) {
      return this.requestData(ApiEndPointCore.createEndpoint('h.example.org', path, HttpVerb.GET), Item.fromJson);
    }
  }
  const transport = new FakeHttpTransport()
    .on('GET', '/down', { fail: 'socket' })
    .on('GET', '/array', { json: [{ name: 'x' }] })
    .on('GET', '/ok', { json: { data: { name: 'Kofi' } } });
  const api = new ItemsApi(new Requester({ transport, pool: new HttpClientPool(transport), reporter: null }), null);

  it('decodes the envelope; a failed request gives the payload of an empty map and no message', async () => {
    expect(await api.get('/ok')).toMatchObject({ status: 'Success', response: { data: { name: 'Kofi' } } });
    // No envelope arrives on a socket failure, yet the response is still present: decoding an
    // empty map gives an `Item` with a null name. Callers must look at the status to tell this
    // from a real empty answer.
    expect(await api.get('/down')).toMatchObject({
      status: 'NoInternet',
      response: { data: { name: null }, message: undefined },
    });
  });

  it('lets a body of the wrong shape reach the caller as an error', async () => {
    // A top-level array is valid JSON but no envelope, so the promise rejects instead of
    // completing with an error status. The `await` matters: without it the test could end before
    // the rejection is checked.
    await expect(api.get('/array')).rejects.toThrow(FormatError);
  });
});
