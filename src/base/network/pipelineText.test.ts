/*
 * These tests fix the exact text the request pipeline produces and reads: JSON bodies, cleaned
 * addresses for reports, escaped paths, query strings, base URLs and decoded response bytes. Most
 * are tables that give one input and its expected output. The path suite also follows values
 * through `pathSegment` and then `createEndpoint`, because escaping happens in two steps that must
 * not undo or repeat each other.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndPointCore, parseApiAddress } from './ApiEndPointCore';
import { ApiRequestEvent } from './ApiRequestEvent';
import { decodeBodyText } from './charset';
import { FormatError } from './FormatError';
import { HttpVerb } from './HttpVerb';
import { MapExtensions } from './MapExtensions';
import { encodeQuery, encodeRequestPath, UnsafePathError } from './pathEncoding';
import { UrlExtension } from './UrlExtension';

// A list under a blank first key replaces the whole map, so a body can be a bare JSON array; other
// keys are then lost, as `other: 2` shows. Both conditions are needed: a named key or a value that
// is not a list leaves the map as it is.
describe('MapExtensions.toJson', () => {
  it.each([
    ['a plain map', { a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    ['a list under an empty first key', { '': [{ id: 1 }, { id: 2 }] }, '[{"id":1},{"id":2}]'],
    ['a list under a blank first key', { '  ': [1], other: 2 }, '[1]'],
    ['a list under a named first key', { items: [1] }, '{"items":[1]}'],
    ['a blank key whose value is not a list', { '': 'x' }, '{"":"x"}'],
    ['an empty map', {}, '{}'],
  ])('%s', (_name, map, json) => {
    expect(MapExtensions.toJson(map)).toBe(json);
  });
});

// Numbers and UUIDs become `$`, the query is dropped and the rest is put in lower case, so calls
// to one route share one address. The escaped phone number is replaced because `%2B` stands for a
// plus sign, which makes it a signed number. The UUID whose third group starts with 0 has no valid
// version digit and stays, as does a mixed code such as `A12%20B`.
describe('removeRouteParamsFromApi', () => {
  it.each([
    ['HTTPS://API.Example.ORG/A/12.5/B?Page=1', 'https://api.example.org/a/$/b'],
    ['https://h/api/voters/1234/notes', 'https://h/api/voters/$/notes'],
    ['https://h/api/tasks/3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f', 'https://h/api/tasks/$'],
    [
      'https://h/api/tasks/3f2b8c1e-9d4a-0c6b-8e2f-1a2b3c4d5e6f',
      'https://h/api/tasks/3f2b8c1e-9d4a-0c6b-8e2f-1a2b3c4d5e6f',
    ],
    ['https://h/x/-1e3/+7/.5', 'https://h/x/$/$/$'],
    ['http://localhost:5123/api/auth/otp/%2B233241234567/verify', 'http://localhost:5123/api/auth/otp/$/verify'],
    [
      'https://h/api/dashboard/polling-station/A12%20B/voter-count',
      'https://h/api/dashboard/polling-station/a12%20b/voter-count',
    ],
  ])('%s', (url, clean) => {
    expect(UrlExtension.removeRouteParamsFromApi(url)).toBe(clean);
  });
});

describe('path escaping: once, one segment, no climbing', () => {
  // A percent sign is kept only when two hex digits follow: `/100%` has none and becomes
  // `/100%25`, while `%2f` merely changes case. A character outside ASCII yields one escape per
  // UTF-8 byte, so the dash gives three.
  it.each([
    ['a space', '/a b', '/a%20b'],
    ['a bare percent', '/100%', '/100%25'],
    ['a valid escape is kept', '/a%2Fb', '/a%2Fb'],
    ['an escape in lower case is kept (as upper case)', '/a%2fb', '/a%2Fb'],
    ['a query or fragment character', '/a?b#c', '/a%3Fb%23c'],
    ['non-ASCII text as UTF-8', '/Accra–Nord', '/Accra%E2%80%93Nord'],
    ['allowed punctuation stays', "/a:b@c!$&'()*+,;=-._~", "/a:b@c!$&'()*+,;=-._~"],
  ])('%s', (_name, path, wire) => {
    expect(encodeRequestPath(path)).toBe(wire);
  });

  // For `%41`, the segment step gives `%2541`; the path step then sees `%25` as a valid escape and
  // keeps it, so the server decodes the original `%41`. For the same reason `%2e%2e` turns into
  // harmless text instead of a dot segment.
  it.each([
    ['a slash', 'Station 4/B', '/api/dashboard/polling-station/Station%204%2FB/voter-count'],
    ['a percent sign', '50%', '/api/dashboard/polling-station/50%25/voter-count'],
    ['an escape-looking value', '%41', '/api/dashboard/polling-station/%2541/voter-count'],
    ['a plus of a phone number', '+233241234567', '/api/dashboard/polling-station/%2B233241234567/voter-count'],
    ['an escaped dot segment', '%2e%2e', '/api/dashboard/polling-station/%252e%252e/voter-count'],
  ])('a value with %s stays one segment, escaped exactly once', async (_name, value, wire) => {
    const path = `/api/dashboard/polling-station/${ApiEndPointCore.pathSegment(value)}/voter-count`;
    const endpoint = await ApiEndPointCore.createEndpoint('api.example.org', path, HttpVerb.GET);
    expect(new URL(endpoint.uri).pathname).toBe(wire);
    // Index 4 is the value, since the leading slash makes the first piece empty. Decoding once
    // must restore the input, which fails if the value was escaped twice or split by its slash.
    expect(decodeURIComponent(new URL(endpoint.uri).pathname.split('/')[4])).toBe(value);
  });

  it.each(['..', '.', '%2e%2E', '.%2E'])('refuses the dot segment %s in a path', (segment) => {
    expect(() => encodeRequestPath(`/api/tasks/${segment}/x`)).toThrow(UnsafePathError);
  });

  // Segment escaping leaves dots untouched, so the refusal comes from the whole-path step, as a
  // rejected promise.
  it.each(['..', '.'])('refuses a value %j that would climb the path', async (value) => {
    const path = `/api/tasks/${ApiEndPointCore.pathSegment(value)}`;
    await expect(ApiEndPointCore.createEndpoint('h', path, HttpVerb.GET)).rejects.toThrow(UnsafePathError);
  });
});

describe('query strings', () => {
  // Covers null, undefined, an empty text and the ordinary text "null", which must be sent like
  // any other value. Without bare keys, null and undefined vanish but an empty text keeps its `=`;
  // with them, all three stand as the key alone.
  const params = { title: null, status: '', page: 'null', name: 'Rally & march', size: 20, gone: undefined };
  it.each([
    [false, 'status=&page=null&name=Rally+%26+march&size=20'],
    [true, 'title&status&page=null&name=Rally+%26+march&size=20&gone'],
  ])('bare empty keys %s: %s', (bareEmptyKeys, expected) => {
    expect(encodeQuery(params, { bareEmptyKeys })).toBe(expected);
  });

  it('a GET endpoint with bare empty keys keeps their order in its address', async () => {
    const endpoint = await ApiEndPointCore.createEndpoint('main.test', '/api/tasks', HttpVerb.GET, {
      body: { title: null, page: '2', sortDir: '' },
      bareEmptyQueryKeys: true,
    });
    expect(endpoint.uri).toBe('https://main.test/api/tasks?title&page=2&sortDir');
  });
});

describe('addresses', () => {
  // An address without a scheme gets https, and a lone trailing slash is dropped.
  it.each([
    ['api.example.org', 'https', 'api.example.org'],
    ['http://localhost:5123', 'http', 'localhost:5123'],
    ['https://api.example.org/', 'https', 'api.example.org'],
  ])('%s', (address, scheme, authority) => {
    expect(parseApiAddress(address)).toEqual({ scheme, authority });
  });

  // User information, a path or a missing host is refused, because the result holds just a scheme
  // and an authority.
  it.each(['', 'user@host', 'host/path', 'https://'])('refuses %j', (address) => {
    expect(() => parseApiAddress(address)).toThrow(TypeError);
  });

  // The base ends at the first slash or question mark after the host, keeps an explicit port and
  // is in lower case.
  it.each([
    ['https://Api.Example.org/api/x', 'https://api.example.org'],
    ['http://localhost:5123/api', 'http://localhost:5123'],
    ['https://host?x=1', 'https://host'],
    ['https://host', 'https://host'],
  ])('the base URL of %s is %s', (url, base) => {
    const event = new ApiRequestEvent({
      url,
      statusCode: 0,
      status: 'Error',
      errorMessage: '',
      responseTimeInSeconds: 0,
      apiResponseSizeInKilobytes: 0,
      apiResponseSizeInMegabytes: 0,
      section: 'ApiAppSection',
    });
    expect(event.apiBaseUrl).toBe(base);
  });
});

describe('charset decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // An unknown charset is accepted as long as the bytes are plain ASCII.
  it.each([
    ['UTF-8', 'application/json; charset=utf-8', bytes(0x43, 0xc3, 0xa9), 'Cé'],
    ['UTF-8 named in quotes and capitals', 'application/json; Charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['Latin-1', 'application/json; charset=ISO-8859-1', bytes(0x43, 0xe9), 'Cé'],
    ['latin1 alias', 'text/plain;charset=latin1', bytes(0xe9), 'é'],
    ['no charset: UTF-8, the encoding of JSON', 'application/json', bytes(0xc3, 0xa9), 'é'],
    ['no Content-Type at all', undefined, bytes(0x7b, 0x7d), '{}'],
    ['an unknown charset read as ASCII', 'application/json; charset=koi8-r', bytes(0x7b, 0x7d), '{}'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  // Undecodable bytes must fail rather than turn into replacement characters: 0xe9 lies above the
  // ASCII range, and 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue.
  it.each([
    ['bytes outside ASCII under an unknown charset', 'application/json; charset=koi8-r', bytes(0xe9)],
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0xc3, 0x28)],
  ])('%s is a format error', (_name, contentType, body) => {
    expect(() => decodeBodyText(body, contentType)).toThrow(FormatError);
  });
});
