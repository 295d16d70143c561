import { CommPlugin, type MethodArguments, type ReplyType, type ReplyValue } from '../comm_plugin/comm_plugin';

/** The one path from the module to the host's methods. */
export class PluginInvoker {
  /** Completes with the host's value read as `type`, or fails as the bridge does. */
  static invoke<K extends ReplyType>(
    method: string,
    args: MethodArguments | undefined,
    type: K,
  ): Promise<ReplyValue<K> | undefined> {
    return CommPlugin.invoke(method, args, type);
  }
}
