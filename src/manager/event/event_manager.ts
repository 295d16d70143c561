import { EventHandler, type EventParams } from '../../handler/event_handler';

/** Zhuge wants display names; Umeng gets the key itself. */
const ZHUGE_NAMES: ReadonlyMap<string, string> = new Map([
  ['click_details_title', '点击_总量详情_标题流量'],
  ['click_details_ordinary', '点击_总量详情_普通流量'],
  ['click_details_buy', '点击_总量详情_立即购买'],
]);

/** Channel mask bits of `EventManager.onEvent`. */
export const EventChannel = { umeng: 1, zhuge: 2, all: 3 } as const;

/** Analytics events, sent through the host without waiting. */
export class EventManager {
  static readonly zhugeNames = ZHUGE_NAMES;

  /** Starts the host calls the channel mask selects and returns; their outcome is not observed. */
  static onEvent(
    event: string | undefined,
    options: { channel?: number | undefined; params?: EventParams | undefined } = {},
  ): void {
    if (event === undefined || event === '') return;
    const channel = options.channel ?? EventChannel.all;
    if ((channel & EventChannel.umeng) !== 0) EventManager._onUmengEvent(event, options.params).catch(ignore);
    if ((channel & EventChannel.zhuge) !== 0) EventManager._onZhugeEvent(event, options.params).catch(ignore);
  }

  private static async _onUmengEvent(event: string, params: EventParams | undefined): Promise<boolean | undefined> {
    return EventHandler.onUmengEvent(event, { params });
  }

  private static async _onZhugeEvent(event: string, params: EventParams | undefined): Promise<boolean | undefined> {
    const name = ZHUGE_NAMES.get(event);
    return EventHandler.onZhugeEvent(name !== undefined && name !== '' ? name : event, { params });
  }
}

function ignore(): void {}
