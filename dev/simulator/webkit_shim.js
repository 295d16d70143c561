// What a WKWebView host adds to the module's page before its scripts (a user script at document
// start): the "commPlugin" message handler. Its texts go, a task later as a WebView delivers them,
// to the host page around this frame (same origin), which answers through CommPluginChannel.receive.
// The simulator's iOS transport and the WebKit journeys serve it with the module's page.
(function () {
  var self = window;
  var commPlugin = {
    postMessage: function (body) {
      var text = String(body);
      setTimeout(function () {
        self.parent.commPluginFromWebKit(text, self);
      }, 0);
    },
  };
  self.webkit = { messageHandlers: { commPlugin: commPlugin } };
})();
