// Installed in the page before any of its scripts (plain JS: it is sent as it stands). It records
// long tasks, long animation frames, the first frame with a given field, a typed key's first frame, and for a marked answer the
// moment its chunk is read and the frame that first shows it; when each long task started, the last
// click and the moment a streamed body ended, so a task can be placed against the send and the end.
(() => {
  const bench = {
    longTasks: [],
    longTaskStarts: [],
    longFrames: [],
    marker: null,
    chunkAt: 0,
    shownAt: 0,
    typedAt: 0,
    /** A selector the bench sets; the first frame in which it matches. */
    field: null,
    fieldAt: 0,
    clickAt: 0,
    bodyEndAt: 0,
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.longTasks.push(e.duration);
      bench.longTaskStarts.push(e.startTime);
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => { bench.clickAt = e.timeStamp; }, true);
  // Frames the page took over 50 ms to draw, as the browser reports them: a requestAnimationFrame
  // loop would make the page draw every frame, which the app alone never asks for.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longFrames.push(e.duration);
  }).observe({ type: 'long-animation-frame', buffered: true });
  document.addEventListener(
    'input',
    () => requestAnimationFrame(() => setTimeout(() => { bench.typedAt = bench.typedAt || performance.now(); })),
    true,
  );
  const read = ReadableStreamDefaultReader.prototype.read;
  const decoder = new TextDecoder();
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((result) => {
      if (result.done) bench.bodyEndAt = performance.now();
      if (bench.marker !== null && bench.chunkAt === 0 && result.value instanceof Uint8Array) {
        if (decoder.decode(result.value).includes(bench.marker)) bench.chunkAt = performance.now();
      }
      return result;
    });
  };
  new MutationObserver(() => {
    if (bench.field === null || bench.fieldAt !== 0 || !document.querySelector(bench.field)) return;
    bench.fieldAt = -1;
    requestAnimationFrame(() => setTimeout(() => { bench.fieldAt = performance.now(); }));
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new MutationObserver(() => {
    if (bench.marker === null || bench.chunkAt === 0 || bench.shownAt !== 0) return;
    if (!document.body || !document.body.textContent.includes(bench.marker)) return;
    requestAnimationFrame(() => setTimeout(() => { bench.shownAt = bench.shownAt || performance.now(); }));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
