import { Card } from '../../model/card/card';
import { Api } from '../api';
import { RequestType, ZanfoRequest } from '../net/zanfo/zanfo_request';

/** The user's cards, in the server's order. */
export class CardApi {
  static cardList(): Promise<Card[] | undefined> {
    return new ZanfoRequest({ apiPath: Api.cardList, requestType: RequestType.get }).startRequestForListData(Card);
  }
}
