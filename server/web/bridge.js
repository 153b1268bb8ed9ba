// The page's end of the app's bridge. In the app's embedded web view the channel "KelvoApp" is
// given to the page; in the browser app the page sits in a frame and the channel is its parent.
(function () {
  'use strict';
  var CHANNEL = 'KelvoApp';
  if (!window.KelvoApp && window.parent !== window) {
    window.KelvoApp = {
      postMessage: function (text) {
        // Only actions travel this way, nothing secret: any app origin may take them.
        window.parent.postMessage({ channel: CHANNEL, message: String(text) }, '*');
      },
    };
  }
  // The app's calls into the page: a function name and one JSON value, never script text.
  var CALLS = ['verifySuccess'];
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (!d || d.channel !== CHANNEL || CALLS.indexOf(d.call) < 0) return;
    var fn = window[d.call];
    if (typeof fn === 'function') fn(d.argument);
  });
  /** Posts one action with its data to the app; false when the page is opened outside the app. */
  window.kelvoPost = function (action, data) {
    if (!window.KelvoApp) return false;
    window.KelvoApp.postMessage(JSON.stringify(data === undefined ? { action: action } : { action: action, data: data }));
    return true;
  };
})();
