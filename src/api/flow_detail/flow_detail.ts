import { Adverts } from '../../model/sku/adverts';
import { SkuDetail } from '../../model/sku/sku_detail';
import { Api } from '../api';
import { RequestType, ZanfoRequest } from '../net/zanfo/zanfo_request';

/** The product detail of one SKU and the adverts shown with it. */
export class FlowDetailApi {
  /** The SKU id goes into the path as it is; the discount id only when there is one. */
  static flowDetail(
    skuId: string,
    options: { discountFlowId?: number | undefined } = {},
  ): Promise<SkuDetail | undefined> {
    return new ZanfoRequest({ apiPath: Api.productDetail + skuId, requestType: RequestType.get })
      .addParam('discount_flow_id', options.discountFlowId)
      .startRequestForData(SkuDetail);
  }

  static flowAdvert(skuId: string): Promise<Adverts | undefined> {
    return new ZanfoRequest({ apiPath: Api.advertLink, requestType: RequestType.get })
      .addParams(
        new Map([
          ['sku_id', skuId],
          ['type', 'goods'],
        ]),
      )
      .startRequestForData(Adverts);
  }
}
