// The page's splash: when it was first on screen and when its picture began its run, on the
// performance.now() clock, for the app to carry on from; `onPaint` is called back once the first
// moment is known. A file of its own, as the page's policy runs no inline script.
(function () {
  var splash = (window.__kiboraSplash = { onPaint: [] });
  var picture = document.getElementById('splash-picture');
  var loaded = function () {
    splash.loadedAt = performance.now();
    picture.classList.add('loaded');
  };
  if (picture.complete && picture.naturalWidth > 0) loaded();
  else picture.addEventListener('load', loaded);
  // A frame's callbacks run just before it is drawn: the splash is on screen by the next frame's
  // callbacks, or two frame intervals later when a long script holds those back.
  requestAnimationFrame(function () {
    var frameStart = performance.now();
    requestAnimationFrame(function () {
      splash.paintedAt = Math.min(performance.now(), frameStart + 2 * (1000 / 60));
      splash.onPaint.forEach(function (painted) {
        painted();
      });
    });
  });
})();
