// Loaded by the module's page before its own scripts in the WebKit journeys: WebDriver classic has
// no event stream, so uncaught errors and unhandled rejections are kept here for the test to read.
(function () {
  var errors = [];
  Object.defineProperty(window, '__pageErrors', { value: errors });
  window.addEventListener('error', function (e) {
    errors.push('error: ' + (e.error && e.error.message ? e.error.message : e.message));
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    errors.push('unhandledrejection: ' + (r && r.message ? r.message : String(r)));
  });
})();
