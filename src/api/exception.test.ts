/*
 * Pins down which text a user sees for a server error code, and that the error classes keep their
 * data. The catalogue of texts is loaded before the first test runs, because until then any
 * non-empty code reads as the catch-all text. A table then covers the choice between catalogue,
 * server message and default, and the catalogue group walks the known codes to check what kind of
 * text they give. The last group covers the error that callers receive.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { knownApiErrorCodes } from './api_error_texts';
import { ApiException, ErrorCode, ErrorProcessed } from './exception';

// The codes' texts arrive on demand (exception_texts.test.ts); here they are in.
beforeAll(() => ApiException.loadTexts());

describe('ApiException.friendlyMessage', () => {
  // An empty or absent code skips the catalogue, leaving the server's message or, when that is
  // empty, the default. Any other code is looked up exactly as written, so 'product_not_found'
  // misses and falls back in the same way: 'gone' is shown as it is, and an empty message gives
  // the default.
  it.each<{ code: string | undefined; msg: string | undefined; text: string }>([
    { code: 'PRODUCT_NOT_FOUND', msg: 'sku 1001 is offline', text: '商品已下线，请选择其他商品' },
    { code: 'AUTH_INVALID', msg: undefined, text: '认证失败' },
    { code: 'ORDER_ALREADY_PAID', msg: 'paid', text: '订单已支付' },
    { code: 'ORDER_STATUS_PAID', msg: '', text: '订单已支付' },
    { code: 'INTERNAL_ERROR', msg: 'stack trace', text: '请求失败，请联系客服' },
    { code: 'UNKNOWN', msg: 'x', text: '请求失败，请联系客服' },
    { code: 'EB_REG_AUTH_FAILD', msg: 'x', text: '注册鉴权失败' },
    { code: 'FLOW_PACKET_NOT_FOUND', msg: 'none left', text: '' },
    // Empty or absent code: the server's message, else the default.
    { code: '', msg: '', text: '请求失败，请联系客服' },
    { code: undefined, msg: undefined, text: '请求失败，请联系客服' },
    { code: '', msg: '卡号不存在', text: '卡号不存在' },
    // Unknown codes, including a known one in another case.
    { code: 'product_not_found', msg: 'gone', text: 'gone' },
    { code: 'product_not_found', msg: '', text: '请求失败，请联系客服' },
    { code: 'NEW_CODE', msg: undefined, text: '请求失败，请联系客服' },
    // The three codes whose server message wins.
    { code: 'INSURANCE_INFO_INVALID', msg: '', text: '保单信息不正确' },
    { code: 'INSURANCE_INFO_INVALID', msg: '保单号有误', text: '保单号有误' },
    { code: 'SPECIAL_ERROR', msg: '活动太火爆', text: '活动太火爆' },
    { code: 'SPECIAL_ERROR', msg: undefined, text: '请求失败' },
    { code: 'ADDRESS_ERROR', msg: undefined, text: '请求失败' },
    { code: 'ADDRESS_ERROR', msg: '地址超长', text: '地址超长' },
  ])('$code / $msg → "$text"', ({ code, msg, text }) => {
    expect(new ApiException(code, msg).friendlyMessage).toBe(text);
  });

  it('keeps the code and the server message', () => {
    const e = new ApiException('PRODUCT_NOT_FOUND', 'offline');
    expect([e.code, e.message]).toEqual(['PRODUCT_NOT_FOUND', 'offline']);
    expect(new ApiException(undefined, undefined).message).toBe('');
  });

  it('knows 94 distinct codes, and only FLOW_PACKET_NOT_FOUND stays silent', () => {
    expect(new Set(knownApiErrorCodes).size).toBe(94);
    // The message is empty here, so a code that prefers the server's wording has to fall back to a
    // text of its own. An empty catalogue text is not nullish and passes through `??` unchanged,
    // which is how silence differs from an unknown code.
    const silent = knownApiErrorCodes.filter((code) => new ApiException(code, '').friendlyMessage === '');
    expect(silent).toEqual(['FLOW_PACKET_NOT_FOUND']);
  });
});

describe('the catalogue', () => {
  // The codes the flow detail page can meet: product and card endpoints, sign-in, and the catch-alls.
  const PAGE_CODES = [
    'PRODUCT_NOT_FOUND',
    'AUTH_INVALID',
    'CARD_INVALID',
    'CARD_EXPIRED',
    'CARD_NOT_SUPPORT',
    'CARD_NEED_UPGRADE',
    'GOODS_PRICE_INCORRECT',
    'PARAMETER_MISSING',
    'SIGN_INVALID',
    'REQUEST_EXPIRED',
    'INTERNAL_ERROR',
    'UNKNOWN',
  ];
  // These two have the default text as their catalogue text, so the check that a code differs from
  // the default has to leave them out.
  const CATCH_ALLS = new Set(['UNKNOWN', 'INTERNAL_ERROR']);
  const SERVER_WORDING_WINS = new Set(['INSURANCE_INFO_INVALID', 'SPECIAL_ERROR', 'ADDRESS_ERROR']);
  const SILENT = new Set(['FLOW_PACKET_NOT_FOUND']);
  // A Latin-letter message stands apart from the Chinese texts, so the result shows whether it
  // came from the server or the catalogue.
  const wording = 'internal: sku row locked';
  // This runs while the tests are being collected, before `beforeAll` has loaded the catalogue. It
  // works because an absent code returns before the catalogue is looked at.
  const defaultText = new ApiException(undefined, undefined).friendlyMessage;

  it.each(PAGE_CODES)('%s shows a Chinese text of its own, never the server wording', (code) => {
    expect(knownApiErrorCodes).toContain(code);
    const text = new ApiException(code, wording).friendlyMessage;
    expect(text).toMatch(/^[\u4e00-\u9fff]/);
    expect(text).not.toBe(wording);
    if (!CATCH_ALLS.has(code)) expect(text).not.toBe(defaultText);
  });

  // Every row, without restating it: a code that is a code, and a text unless the row says otherwise.
  it('every row is a server code with a text of its own', () => {
    for (const code of knownApiErrorCodes) {
      expect(code).toMatch(/^[A-Z][A-Z0-9_]*$/);
      const text = new ApiException(code, wording).friendlyMessage;
      const expectedKind = SILENT.has(code) ? 'silent' : SERVER_WORDING_WINS.has(code) ? 'server' : 'own';
      const kind = text === '' ? 'silent' : text === wording ? 'server' : 'own';
      // The code is put into both objects so that a mismatch names the row that caused it.
      expect({ code, kind }).toEqual({ code, kind: expectedKind });
    }
  });
});

describe('ErrorProcessed', () => {
  it('is an ErrorCode with its code, message and cause', () => {
    const cause = new ApiException('AUTH_INVALID', 'expired');
    const e = new ErrorProcessed('AUTH_INVALID', '认证失败', { cause });
    expect(e).toBeInstanceOf(ErrorCode);
    expect(e).toBeInstanceOf(Error);
    expect([e.code, e.message, e.cause]).toEqual(['AUTH_INVALID', '认证失败', cause]);
  });
});
