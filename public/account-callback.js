// The browser build's sign-in return page. Shopify sends the browser here (through the hub)
// with the code and state; the page hands its own address to the running app over the
// customer-account channel (same origin only) and drops the code from its history entry.
(function () {
  var address = window.location.href;
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch (e) {
    // The address stays in the history; the code in it is good for one exchange only.
  }
  if (typeof BroadcastChannel === 'undefined') return;
  // The channel's name is the application id and "/customer-account", fixed in every build.
  var channel = new BroadcastChannel('za.co.orvelle.kinmoor/customer-account');
  channel.postMessage({ method: 'customerAccountCallback', argument: address });
  channel.close();
  // A tab the app opened may be closed by script; otherwise the text asks the shopper to.
  window.setTimeout(function () {
    window.close();
  }, 300);
})();
