// Fails the WebKit run at once, with how to install them, where WebKitGTK or Xvfb is missing. Each
// journey file starts its own Xvfb and driver.
import { findWebKit, INSTALL_HINT } from '../support/webkit.mjs';

export default function setup(): void {
  if (!findWebKit()) throw new Error(INSTALL_HINT);
}
