import type { ReactElement, ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/logic';
import { NativeRoutes } from '../../router/native_routes';
import { EmptyPage, EmptyPageState } from '../../ui/empty/empty_page';
import { Assets } from '../../util/assets';
import { numberText } from '../../util/json';
import { UIUtil } from '../../util/ui_utils';
import { FlowDetailActionCreator } from './action';
import { FlowDetailPageState, type FlowDetailState } from './state';

export function _getEmptyPageState(pageState: FlowDetailPageState | undefined): EmptyPageState {
  switch (pageState) {
    case FlowDetailPageState.loading:
      return EmptyPageState.loading;
    case FlowDetailPageState.success:
      return EmptyPageState.success;
    case FlowDetailPageState.error:
    case FlowDetailPageState.fail:
      return EmptyPageState.fail;
    default:
      return EmptyPageState.idle;
  }
}

/**
 * A plain-text stand-in for the page's content: the load state and the chosen package's title,
 * label and price, with the two purchase controls, so the logic can be driven end to end.
 */
function _buildPlainContent(state: FlowDetailState, dispatch: Dispatch): ReactElement {
  const second = state.getShowSecondPrice();
  const validCard = state.isValidRechargeCard();
  return (
    <main data-testid="flow-detail-plain">
      <h1>{state.getTitle()}</h1>
      <p data-testid="page-state">{state.pageState}</p>
      <p data-testid="price">
        ¥ {UIUtil.formatPrice(state.getShowPrice())}
        {second !== undefined && <s> ¥{numberText(second)}</s>} <span>{state.getPriceLabel() ?? ''}</span>
      </p>
      {state.isSelectedDaysType() && <p data-testid="selected-day">{state.selectedDay}天</p>}
      <p>
        {validCard ? '如需含卡套餐，' : '如需为已有赞孚卡充值流量，'}
        {validCard ? (
          <button type="button" onClick={() => dispatch(FlowDetailActionCreator.onPurchaseAction(true))}>
            点击购买
          </button>
        ) : (
          <button type="button" onClick={() => NativeRoutes.toBindCard()}>
            请先绑卡
          </button>
        )}
      </p>
      <button type="button" onClick={() => dispatch(FlowDetailActionCreator.onPurchaseAction(false))}>
        立即购买
      </button>
    </main>
  );
}

export function buildView(state: FlowDetailState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  const error = state.pageState === FlowDetailPageState.error;
  return (
    <EmptyPage
      navTitle="流量详情"
      buttonTitle="重新加载"
      title={error ? '网络连接遇到问题' : '数据加载失败'}
      iconName={Assets.png(error ? 'page_icon_no_connect' : 'page_icon_empty')}
      describe=""
      pageState={_getEmptyPageState(state.pageState)}
      onPressed={() => dispatch(FlowDetailActionCreator.loadDataAction)}
      pageContent={_buildPlainContent(state, dispatch)}
      context={viewService.context}
    />
  );
}
