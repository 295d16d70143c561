import { Adverts } from '../../model/sku/adverts';
import { SkuDetail } from '../../model/sku/sku_detail';
import { Api, productDetailPath } from '../api';
import { ZanfoRequest } from '../net/zanfo/zanfo_request';

/** The product detail of one SKU and the adverts shown with it: GET requests, the requests' default. */
export class FlowDetailApi {
  /** The SKU id goes into the path, encoded; the discount id only when there is one. */
  static flowDetail(
    skuId: string,
    options: { discountFlowId?: number | undefined } = {},
  ): Promise<SkuDetail | undefined> {
    return FlowDetailApi.flowDetailRequest(skuId, options).startRequestForData(SkuDetail);
  }

  /** The request behind `flowDetail`, not yet started, for a caller that needs to know when it has gone out. */
  static flowDetailRequest(skuId: string, options: { discountFlowId?: number | undefined } = {}): ZanfoRequest {
    return new ZanfoRequest({ apiPath: productDetailPath(skuId) }).addParam('discount_flow_id', options.discountFlowId);
  }

  static flowAdvert(skuId: string): Promise<Adverts | undefined> {
    return new ZanfoRequest({ apiPath: Api.advertLink })
      .addParams(
        new Map([
          ['sku_id', skuId],
          ['type', 'goods'],
        ]),
      )
      .startRequestForData(Adverts);
  }
}
