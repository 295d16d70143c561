// The host as an Android WebView is to the module: a `CommPluginHost` object in the page's own
// window, answering as the simulator's host does by default. Lighthouse opens the module as the top
// document (as the WebView shows it), so this is added to the page before its scripts run.
import { answerModuleCall, type HostEffects } from '../../dev/simulator/host/host_methods';
import { defaultSettings } from '../../dev/simulator/host/presets';
import { readMessage, replyText } from '../../dev/simulator/host/protocol';

interface Channel {
  receive(text: string): void;
}

const win = window as unknown as { CommPluginHost?: unknown; CommPluginChannel?: Channel };

if (window === window.top && win.CommPluginHost === undefined) {
  const settings = defaultSettings('android');
  const ignore = (): void => {};
  const effects: HostEffects = {
    ready: ignore,
    toast: ignore,
    navigate: ignore,
    close: ignore,
    analytics: ignore,
    overlayStyle: ignore,
    cardUpdated: (cardText) => {
      settings.cardText = cardText;
    },
  };
  win.CommPluginHost = {
    postMessage(text: string): void {
      const msg = readMessage(text);
      if ('invalid' in msg || msg.kind !== 'call') return;
      const { body } = answerModuleCall(msg.channel, msg.method, msg.arguments, settings, effects);
      if ('never' in body) return;
      const reply = replyText(msg.channel, msg.id, body);
      // A native host answers on a later turn of the page's event loop.
      setTimeout(() => win.CommPluginChannel?.receive(reply), 0);
    },
  };
}
