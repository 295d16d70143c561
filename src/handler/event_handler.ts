/*
 * Passes analytics events to the host through PluginInvoker, with one host method per analytics
 * channel. The event name goes out as given, and missing params become null, so the host gets both
 * keys in every call.
 */
import type { JsonWritable } from '../util/json';
import { PluginInvoker } from './plugin_invoker';

/** The values sent with an analytics event. */
export type EventParams = { readonly [key: string]: JsonWritable };

/** Analytics, carried out by the host. */
export class EventHandler {
  static onUmengEvent(event: string, options: { params?: EventParams | undefined } = {}): Promise<boolean | undefined> {
    return PluginInvoker.invoke('event.onUmengEvent', { event, params: options.params ?? null }, 'boolean');
  }

  static onZhugeEvent(event: string, options: { params?: EventParams | undefined } = {}): Promise<boolean | undefined> {
    return PluginInvoker.invoke('event.onZhugeEvent', { event, params: options.params ?? null }, 'boolean');
  }
}
