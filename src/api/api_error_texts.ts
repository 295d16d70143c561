// The user's texts for the server's error codes. They are fetched only when the server answers with
// a failure code (the request waits for them, `ApiException.loadTexts`), never before the first screen.

/** Where the server's own message replaces the text below when it has one. */
const FALLS_BACK = Symbol('server message, else this text');

type Row = string | { readonly [FALLS_BACK]: string };

const serverMessageOr = (text: string): Row => ({ [FALLS_BACK]: text });

/** The user's text for each server error code; the match is exact and case-sensitive. */
const FRIENDLY_MESSAGES: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['UNKNOWN', '请求失败，请联系客服'],
  ['AUTH_INVALID', '认证失败'],
  ['PASSWORD_INVALID', '密码不正确'],
  ['MOBILE_INVALID', '手机号不正确'],
  ['CODE_INVALID', '验证码无效'],
  ['MOBILE_EXISTS', '手机号已存在'],
  ['MOBILE_NOT_EXISTS', '手机号不存在'],
  ['CODE_TIME_LIMIT', '操作过于频繁，请稍后重试'],
  ['USER_NOT_FOUND', '用户不存在'],
  ['PICTURE_NOT_FOUND', '图片未找到'],
  ['SIGN_INVALID', '签名错误'],
  ['IP_INVALID', 'IP地址不正确'],
  ['ACCOUNT_NOT_FOUND', '账户不存在'],
  ['GATEWAY_NOT_FOUND', '网关不存在'],
  ['AREA_NOT_SUPPORT', '区域代码不存在'],
  ['PRODUCT_NOT_FOUND', '商品已下线，请选择其他商品'],
  ['REQUEST_EXPIRED', '请求已过期'],
  ['PARAMETER_MISSING', '参数不全'],
  ['TRANSACTION_EXIST', '交易已存在'],
  ['INTERNAL_ERROR', '请求失败，请联系客服'],
  // Empty on purpose: the failure is reported without a toast.
  ['FLOW_PACKET_NOT_FOUND', ''],
  ['FLOW_ACTIVITY_EXIST', '找不到流量套餐'],
  ['FLOW_PACKET_FAILED', '充值失败'],
  ['FLOW_ACTIVITY_CODE_EXIST', '您已参与过此活动'],
  ['FLOW_ACTIVITY_CODE_EXPIRE', '活动已结束，下次请赶早哦'],
  ['FLOW_ACTIVITY_CODE_ERROR', '无效的兑换码'],
  ['FLOW_ACTIVITY_CODE_EXCEEDED', '本期流量已兑完，下次请赶早哦'],
  ['FLOW_REWARD_EXCHANGED', '流量已兑换'],
  ['FLOW_REWARD_INVALID', '流量兑换不正确'],
  ['CHECKIN_ERROR', '该时段已签到'],
  ['CHECKIN_TIME_ERROR', '无改签到时段'],
  ['WIFI_CHECKIN_EXIST', '今天已签到'],
  ['PACKAGE_NOT_FOUND', '套餐不存在'],
  ['ORDER_INFO_INVALID', '订单信息不正确'],
  ['ORDER_NOT_FOUND', '订单不存在'],
  ['ORDER_ALREADY_PAID', '订单已支付'],
  ['SOS_USER_ACTIVED', '用户已激活'],
  ['FLOW_STATUS_NOT_FOUND', '流量状态不存在'],
  ['ORDER_STATUS_PAID', '订单已支付'],
  ['ORDER_STATUS_UNFINISHED', '订单未完成'],
  ['ORDER_STATUS_UNPAID', '订单未支付'],
  ['ACCOUNT_BALANCE_INSUFFICIENT', '账户余额不足'],
  ['DESTINATION_NOT_FOUND', '目的地不存在'],
  ['USER_CONTACT_EXISTED', '联系人已存在'],
  ['ORDER_STATUS_EXIST', '订单已生效'],
  ['INSURANCE_INFO_INVALID', serverMessageOr('保单信息不正确')],
  ['RED_PCK_NOT_FOUND', '兑换码不存在或已失效'],
  ['RED_PCK_NOT_USEABLE', '兑换码不存在或已失效'],
  ['RED_PCK_FULL', '晚来一步，红包已抢光'],
  ['RED_PCK_HAS_EXCHANGED', '您已兑换成功，无须重复兑换'],
  ['RED_PCK_OLD_USER_NOT_ALLOW', '老用户不能领取'],
  ['RED_PCK_NEW_USER_NOT_ALLOW', '新用户不能领取'],
  ['ADDRESS_NOT_FOUND', '地址不存在'],
  ['ORDER_STATUS_REFUND_ERROR', '订单退款失败'],
  ['ORDER_STATUS_DELETE_ERROR', '订单删除失败'],
  ['CARD_INVALID', '卡号或号码不正确，请检查'],
  ['CARD_NOT_SUPPORT', '卡片不支持'],
  ['CARD_NEED_UPGRADE', '卡片需要升级'],
  ['FLOW_COUPON_MORE_THAN_LIMIT', '优惠券领取超过规定次数'],
  ['FLOW_COUPON_NOT_USEABLE', '优惠券不可用'],
  ['FLOW_COUPON_NOT_FOUND', '优惠券不存在或已失效'],
  ['BONUS_NOT_ENOUGH', '积分不足'],
  ['EB_AUTHENTICATION_FAILED', '鉴权失败'],
  ['EB_PHONENUMBER_IN_BLACKLIST', '无法为该号码开启托管'],
  ['EB_USER_OPEN_ACCOUNT_FAILED', '手机号验证失败'],
  ['EB_USER_CLOSE_ACCOUNT_FAILED', '用户销户失败'],
  ['EB_UPDATE_LOCATION_FAILED', '开启托管失败'],
  ['EB_CANCEL_UPDATE_LOCATION_FAILED', '关闭托管失败'],
  ['EB_REG_AUTH_FAILD', '注册鉴权失败'],
  ['EB_SEND_MESSAGE_FAILED', '发送短信失败'],
  ['EB_NOT_CALL_FORWARDING', '托管状态已关闭'],
  ['EB_DELETE_CONTACT', '删除短信失败'],
  ['EB_NOT_OPEN_ACCOUNT', '用户未开启托管'],
  ['EB_NOT_SHOW_DOWN', '未拔出SIM卡'],
  ['EB_VERIFICATION_EXPIRED', '验证码超时'],
  ['EB_VERIFICATION_ERROR', '验证码校验错误'],
  ['EB_SEND_MESSAGE_CONTACT_ERROR', '只能给中国的手机发送短信'],
  ['EB_CHANGE_TO_OTHER_OPERATOR', '此号已携号转网'],
  ['EB_USER_ARREARAGE', '手机号已停机'],
  ['PAY_TYPE_NOT_SUPPORT', '支付方式不支持'],
  ['PAY_PWD_FAIL_TIMES_OUT_OF_LIMIT', '今日密码输入次数已达上限'],
  ['PAY_PWD_NOT_CORRECT', '密码错误'],
  ['CARD_EXPIRED', '卡片已过期'],
  ['HAVA_ACTIVE_ORDER_INFO', '您已成功支付，不要重复支付'],
  ['LOGIN_PWD_NOT_CORRECT', '密码输入错误'],
  ['LOGIN_PWD_NOT_EXIST', '登录密码未设置'],
  ['LOGIN_PWD_FAIL_TIMES_OUT_OF_LIMIT', '今日密码输入次数已达上限'],
  ['GOODS_PRICE_INCORRECT', '商品价格有误'],
  ['FLOW_FINISH', '您的流量已用完，无法购买当日加油包'],
  ['PHONE_CARD_NUMBER_NOT_FOUND', '卡号或号码不正确，请检查'],
  ['PHONE_CARD_NUMBER_INACTIVE', '手机号未激活'],
  ['PHONE_ACTIVE', '手机号未激活'],
  ['SPECIAL_ERROR', serverMessageOr('请求失败')],
  ['ADDRESS_ERROR', serverMessageOr('请求失败')],
]);

/** Every code the catalogue knows, in catalogue order. */
export const knownApiErrorCodes: readonly string[] = Object.freeze([...FRIENDLY_MESSAGES.keys()]);

/**
 * The text for `code`, or undefined when the catalogue does not know it. For the codes whose
 * server message wins, that message when it is not empty.
 */
export function codeText(code: string, serverMessage: string): string | undefined {
  const row = FRIENDLY_MESSAGES.get(code);
  if (row === undefined || typeof row === 'string') return row;
  return serverMessage !== '' ? serverMessage : row[FALLS_BACK];
}
