import { Card } from '../../model/card/card';
import { Api } from '../api';
import { ZanfoRequest } from '../net/zanfo/zanfo_request';

/** The user's cards, in the server's order: a GET request, the requests' default. */
export class CardApi {
  static cardList(): Promise<Card[] | undefined> {
    return new ZanfoRequest({ apiPath: Api.cardList }).startRequestForListData(Card);
  }
}
