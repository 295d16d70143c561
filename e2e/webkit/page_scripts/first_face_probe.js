// Loaded before the module's own scripts in the WebKit journeys: the boxes of the face the HTML
// brings, taken once the HTML is parsed and before any module script has run, and every face the
// page shows from then on. WebKit has no layout-shift entries, so the test compares the boxes.
(function () {
  var faces = [];
  var probe = { boxes: null, faces: faces };
  Object.defineProperty(window, '__firstFace', { value: probe });
  function note() {
    var root = document.getElementById('root');
    if (!root) return;
    var el = root.querySelector('[data-face]');
    var face = el ? el.getAttribute('data-face') : root.querySelector('footer') ? 'page' : 'none';
    if (faces[faces.length - 1] !== face) faces.push(face);
  }
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('readystatechange', function () {
    if (document.readyState !== 'interactive') return;
    note();
    probe.boxes = window.__faceBoxes();
  });
  // Role, name, size and centre of every element of the face (the spinner turns about its centre, so
  // its box's centre moves by a hair as it turns: the test compares centres within a tolerance).
  window.__faceBoxes = function () {
    return Array.prototype.map.call(document.querySelectorAll('#root [data-face] *'), function (e) {
      var r = e.getBoundingClientRect();
      var name = e.getAttribute('aria-label') || (e.children.length === 0 ? e.textContent : '');
      return {
        key: [e.tagName, e.getAttribute('role') || '', name, e.offsetWidth + 'x' + e.offsetHeight].join(' '),
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
      };
    });
  };
})();
