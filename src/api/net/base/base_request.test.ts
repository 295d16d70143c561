// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../../../util/json';
import { apiTestBed } from '../../api_test_host';
import { EntityFactory } from '../../entity_factory';
import { RequestType, ZanfoRequest } from '../zanfo/zanfo_request';
import { encodeParams } from './base_request';
import type { ParamValue } from './base_request';

/**
 * `UX.toast` is replaced so that a shown failure can be counted without loading the interface; the
 * mock is hoisted because the factory below runs before ordinary constants exist.
 */
const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../../../ui/common/ux', () => ({ UX: { toast } }));

/**
 * Parameters pile up on a request, so each use starts from a fresh one.
 */
const request = (): ZanfoRequest => new ZanfoRequest({ apiPath: '/v5/advert/link' });

describe('addParam', () => {
  // Empty means a zero-length string, list or object. Numbers and booleans have no empty form, and
  // a `JsonNumber` is exempt from the key count although it is an object. A single space is kept
  // because nothing is trimmed.
  it.each<{ value: ParamValue | null | undefined; kept: boolean }>([
    { value: undefined, kept: false },
    { value: null, kept: false },
    { value: '', kept: false },
    { value: [], kept: false },
    { value: {}, kept: false },
    { value: 0, kept: true },
    { value: false, kept: true },
    { value: JsonNumber.int(0), kept: true },
    { value: ' ', kept: true },
    { value: ['a'], kept: true },
    { value: { k: 'v' }, kept: true },
  ])('discount_flow_id = $value is kept: $kept', ({ value, kept }) => {
    expect(request().addParam('discount_flow_id', value).params.has('discount_flow_id')).toBe(kept);
  });

  it('ignores an empty key and lets a later value replace an earlier one in place', () => {
    // Setting an existing key in a Map keeps its place, so 'sku_id' stays first although its value
    // '2' was added last.
    const r = request().addParam('', 'x').addParam('sku_id', '1').addParam('type', 'goods').addParam('sku_id', '2');
    expect([...r.params]).toEqual([
      ['sku_id', '2'],
      ['type', 'goods'],
    ]);
  });
});

describe('addParams', () => {
  it('copies every pair, empty values too, in order', () => {
    // Unlike `addParam`, this route does not filter: 'b' stays with its empty value. 'a' comes
    // from the constructor and keeps first place when '3' replaces '1'.
    const r = new ZanfoRequest({ apiPath: '/x', param: { a: '1' } }).addParams(
      new Map<string, ParamValue>([
        ['b', ''],
        ['a', '3'],
      ]),
    );
    expect([...r.params]).toEqual([
      ['a', '3'],
      ['b', ''],
    ]);
  });

  it.each([undefined, null, {}, new Map<string, ParamValue>()])('adds nothing for %o', (map) => {
    // Reading `params` creates the map on demand, so a request without parameters gives an empty
    // map, not undefined.
    expect(request().addParams(map).params.size).toBe(0);
  });
});

describe('encodeParams', () => {
  // The encoding is that of a form: a space becomes "+", "*" is escaped, "~" stays, and "é" turns
  // into its two UTF-8 bytes, %C3%A9. A list repeats its key, while an object puts its own key in
  // brackets, so m with k gives "m[k]", escaped as "m%5Bk%5D".
  it.each<{ params: [string, ParamValue][]; query: string }>([
    { params: [], query: '' },
    {
      params: [
        ['sku_id', '1001'],
        ['type', 'goods'],
      ],
      query: 'sku_id=1001&type=goods',
    },
    { params: [['q', 'a b&c=d/é~*']], query: 'q=a+b%26c%3Dd%2F%C3%A9~%2A' },
    {
      params: [
        ['n', 5],
        ['r', JsonNumber.real(59)],
        ['f', false],
      ],
      query: 'n=5&r=59.0&f=false',
    },
    { params: [['ids', ['1', '2']]], query: 'ids=1&ids=2' },
    { params: [['m', { k: 'v' }]], query: 'm%5Bk%5D=v' },
  ])('$query', ({ params, query }) => {
    expect(encodeParams(new Map(params))).toBe(query);
  });
});

describe('sending', () => {
  const api = apiTestBed();
  beforeEach(() => {
    toast.mockReset();
    // This is the default answer for the group; a test that needs another one sets it before
    // sending.
    api.server.answer({ status: 200, body: '{"ok":true}' });
  });

  it.each([
    { type: RequestType.get, method: 'GET' },
    { type: RequestType.post, method: 'POST' },
    { type: RequestType.put, method: 'PUT' },
    { type: RequestType.patch, method: 'PATCH' },
    { type: RequestType.delete, method: 'DELETE' },
  ])('$type sends $method with the parameters in the query and no body', async ({ type, method }) => {
    const sent = api.server.requests.length;
    const r = new ZanfoRequest({
      apiPath: '/v5/advert/link',
      param: { sku_id: '1001', type: 'goods' },
      requestType: type,
    });
    await expect(r.startRequestForData(EntityFactory.map)).resolves.toEqual({ ok: true });
    const received = api.server.requests[sent];
    expect(received?.method).toBe(method);
    expect(received?.url).toBe('/v5/advert/link?sku_id=1001&type=goods');
    // The parameters stay in the URL even for POST, PUT and PATCH, so the body must arrive empty.
    expect(received?.body).toBe('');
  });

  it('sends no query for no parameters', async () => {
    const sent = api.server.requests.length;
    await request().startRequest();
    expect(api.server.requests[sent]?.url).toBe('/v5/advert/link');
  });

  it('keeps the response of any status for the decoders', async () => {
    api.server.answer({ status: 503, body: 'busy', contentType: 'text/plain' });
    // `startRequest` only stores the response, so a 503 resolves here; the status is judged later,
    // when the data is decoded.
    const r = await request().startRequest();
    expect(r.response).toMatchObject({ status: 503, data: 'busy' });
    expect(r.response?.headers.get('content-type')).toBe('text/plain');
  });

  it('fails as cancelled when cancelled before it starts, without sending', async () => {
    const sent = api.server.requests.length;
    const r = request();
    // The signal is already aborted when `startRequest` hands it to the client. The failure still
    // goes through classification, hence the code and the toast, but the server's request count
    // must not move.
    r.cancel('gone');
    await expect(r.startRequest()).rejects.toMatchObject({ code: '1005', message: '取消请求' });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(api.server.requests.length).toBe(sent);
  });
});
