/*
 * Pins down the Chinese text table in two forms: the list of pairs it is written as, and the map
 * that lookups go through. Counts, key order and the one repeated key are checked against both
 * forms, then a sample of exact texts, and last a rule that covers the whole map. The cases only
 * read the two imports, so they can run in any order. Adding or removing a key means changing the
 * catalogue string and both counts together.
 */
import { describe, expect, it } from 'vitest';
import { localizeMapZhCn, localizePairsZhCn } from './localized_values';

// The key order of the table as the module's texts are catalogued.
const KEY_ORDER = `homeTabbarTitleFlow homeTabbarTitleSendCard homeTabbarTitleMine ok cancel dialogTitle titleLogin
inputMobile inputVerifyCode getVerfiyCode getAgain nextStep wrongVerifyCode inputInviteCode mysteryTitle mysterySaveBtn
mysterySectionOneTitle mysterySectionOneContent mysterySectionTwoTitle mysterySectionTwoContent mineTitle
mineExitDialogTitle mineExitDialogContent mineCellExit mineCellCopy mineCellCopied mineCellQA mineCellVersion
mineCellInviteCode orderDetailPageTitle orderNo orderCreateTime orderPayWay WeChat aliPay proxyPay orderPayTime
orderPayTimeStr orderEffectiveTime orderBindTime orderPlanStatus orderFlowActive orderFlowNonactive orderFlowCancel
orderFlowUseUp orderActiveTime orderTotal surplus day hour minute orderStatusClose orderStatusLaunchedCard
orderStatusLaunchingCard orderStatusRefunding orderStatusRefunded orderOperateRefund orderOperateLaunchCard
orderOperateCancel orderOperateBuyAgain orderCardInfo orderInfo orderFlow launchCard orderTabAll orderTabLaunchingCard
orderTabLaunchedCard orderTabRefunded orderEmpty orderRefundDialogCancel orderRefundDialogOK orderRefundDialogTitle
orderRefundDialogContent orderCancelDialogTitle orderCancelDialogContent orderCommit flowDetailTitle flowDetailDays
flowDetailSelectorDays flowDetailSelecorNumbers flowDetailSelectorLabelDays flowDetailSelecorLabelNumbers
flowDetailDescTitle flowDetailGuideTitle flowDetailGuideContent flowDetailGuideLinkTitle flowDetailRuleTitle
flowDetailRuleContent flowDetailConfirmBtn flowDetailTotal searchHistory isSureToClearSearchHistory loadFail destFlow
releaseToRefresh refreshing000 refreshComplete refreshFail updateAtT pushToLoad releaseToLoad loading000 loadComplete
noMoreData loadFailed pullToRefresh searchResult noData searchBtnTitle loading orderCommitPageTitle
orderSuccessPageTitle orderPaySuccess orderSuccessToHome getCountryCodeFail getVerifyCodeSuccess getVerifyCodeFail
loginFail searchDestName searchOrder inputOrderNoCardNoGoodsNameKeys bluetoothConnectSuccess
bluetoothConnectFailedTitle bluetoothConnectFailedContent bluetoothTitle bluetoothDeviceTitle bluetoothErrorContent1
bluetoothErrorContent2 dialogOrderRefundfailTitle dialogOrderRefundSuccessTitle dialogOrderRefundSuccessContent
dialogOrderRefundTitle dialogOrderRefundContent dialogOrderRefundCancel dialogOrderCancelTitle dialogOrderCancelContent
unknown mobileInvalid codeInvalid codeTimeLimit leadCodeInvalid userNotFound parameterMissing tokenNotFound signInvalid
merchantNotFound channelAccountNotEnough userStatusForbid inviteCodeInvalid orderIccidUsed parseError netError
socketError timeoutError cancelError httpError noFound issueCardTitle prepareIssueTips readCardSuccessTips
insertCardTips powerSavingTips issueCardQ issueCardA1 issueCardA2 issueCardA3 confirmIssueCard issuingCardTitle
issuingCardTips issueCardSuccessTitle issueCardSuccessTips issueCardFailureTitle issueCardFailureTips error_unknown
error_obtain_challenge error_certify error_obtain_card_info error_write_imsi error_bluetooth_powered_off
error_reader_detached error_authentication_required error_low_battery error_authentication_failed
error_reader_not_found zfFlowStore webPage updateDialogTitle updateDialogOk updateDialogCancel updateDialogClose
loadFailAndClickToRefresh noDataAndClickToRefresh weChatUnInstall prpxyPaySuccess weChatPaySuccess aliPaySuccess
payCancel payFail loginMeansAgree userAgreement privacyPolicy exitAppReminder _`.split(/\s+/);

describe('localizeMapZhCn', () => {
  // The two numbers differ by one because a single key is listed twice: 204 pairs less one repeat
  // leaves 203 map entries.
  it('is built from 204 pairs holding 203 keys', () => {
    expect(localizePairsZhCn).toHaveLength(204);
    expect(localizeMapZhCn.size).toBe(203);
  });

  it('keeps the catalogued key order, a repeated key in its first place', () => {
    // A Map iterates in insertion order, and setting an existing key changes its value without
    // moving it. The array comparison is order-sensitive, so a key that was moved fails here even
    // though both counts still hold.
    expect([...localizeMapZhCn.keys()]).toEqual(KEY_ORDER);
  });

  it('repeats only flowDetailRuleTitle, and the later text wins', () => {
    const counts = new Map<string, number>();
    // The tally runs over the pairs because the map has already merged the repeats and would give
    // 1 for each key.
    for (const [k] of localizePairsZhCn) counts.set(k, (counts.get(k) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([['flowDetailRuleTitle', 2]]);
    // Filtering keeps list order, so texts[0] is the earlier entry and texts[1] the later one.
    const texts = localizePairsZhCn.filter(([k]) => k === 'flowDetailRuleTitle').map(([, t]) => t);
    // The two texts must differ, or the next check would pass whichever of them had won.
    expect(texts[0]).not.toBe(texts[1]);
    expect(localizeMapZhCn.get('flowDetailRuleTitle')).toBe(texts[1]);
  });

  // Ten of these rows repeat the keys and texts of firstScreenTextsZhCn, which is not imported
  // here, so a wording change there has to be carried over by hand. Punctuation counts: httpError
  // ends in a full-width mark, while noFound has an ASCII one followed by a space.
  it.each([
    ['noData', '暂无数据'],
    ['parseError', '数据解析错误'],
    ['noFound', '服务器异常! 404'],
    ['httpError', '服务器异常！'],
    ['socketError', '网络异常，请检查您的网络！'],
    ['netError', '网络异常，请检查您的网络！'],
    ['timeoutError', '连接超时！'],
    ['cancelError', '取消请求'],
    ['unknown', '请求失败'],
    ['flowDetailRuleTitle', '套餐计时规则'],
    ['zfFlowStore', '赞孚流量商城'],
    ['loading', '加载中'],
    ['updateAtT', '更新于 %T'],
    ['_', ''],
  ])('%s is %j', (key, text) => {
    // A missing key gives undefined, which fails even the row that expects an empty text.
    expect(localizeMapZhCn.get(key)).toBe(text);
  });

  it('has a Chinese text for every key but the empty one', () => {
    // One character from U+4E00 to U+9FFF is enough, so mixed texts such as '更新于 %T' pass, while
    // one of only Latin letters, digits or punctuation is collected.
    const missing = [...localizeMapZhCn].filter(([k, t]) => k !== '_' && !/[\u4e00-\u9fff]/.test(t));
    // Comparing with an empty list makes a failure print the offending pairs.
    expect(missing).toEqual([]);
  });
});
