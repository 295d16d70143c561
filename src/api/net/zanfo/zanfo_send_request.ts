import { AppConfig } from '../../../manager/common/app_config';
import { untilHostAnswers } from '../../../util/host_wait';
import type { EntityType } from '../../entity_factory';
import { BaseRequest } from '../base/base_request';

export const RequestType = { get: 'get', post: 'post', put: 'put', patch: 'patch', delete: 'delete' } as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

export class RequestMethod {
  constructor(readonly type: RequestType) {}
}

/**
 * The sending half of `ZanfoRequest`, without the records, the error classification and the texts
 * behind it: what the start-up needs to send the product request before the page code has loaded.
 * A client failure is raised as it is (with `error` set); a `ZanfoRequest` for the same call takes
 * the request over (`ZanfoRequest.takeOver`) and reads the answer or classifies the failure.
 */
export class ZanfoSendRequest extends BaseRequest {
  async requestUrl(): Promise<string> {
    return (await untilHostAnswers('app.isApiDev', AppConfig.apiHost())) + this.apiPath;
  }

  requestMethod(): RequestMethod {
    return new RequestMethod(this.requestType);
  }

  getZFResponseData<M>(_type: EntityType<M>): M | undefined {
    return this._readElsewhere();
  }

  getZFResponseListData<M>(_type: EntityType<M>): M[] | undefined {
    return this._readElsewhere();
  }

  private _readElsewhere(): never {
    throw new TypeError(`${this.apiPath}: the answer is read by the ZanfoRequest that takes this request over`);
  }

  handlerRequestError(error: unknown): never {
    throw error;
  }
}
