// The recogniser's worker. It asks for the English model at once, beside the engine, and then runs
// the library's own worker: the library would ask for the model only once the engine has loaded
// and compiled, which on a slow link leaves the link idle meanwhile. Its request for the model is
// handed the download already under way; every other request goes out as it comes.
/* global importScripts */
(() => {
  const model = new URL('lang/eng.traineddata', self.location.href).href;
  let early = fetch(model);
  // A failed early download fails the library's request in its turn, which the page retries.
  early.catch(() => undefined);
  const direct = self.fetch.bind(self);
  self.fetch = (input, init) => {
    const address = new URL(
      input instanceof Request ? input.url : String(input),
      self.location.href,
    );
    if (early && address.href === model) {
      const answer = early;
      early = null;
      return answer;
    }
    return direct(input, init);
  };
})();
importScripts('worker.min.js');
