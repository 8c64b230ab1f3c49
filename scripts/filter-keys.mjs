// Typing in a long list's filter, measured in the page; shared by the timed end-to-end test and
// the benchmark, so the test asserts what the benchmark reports. Runs in the browser, so it
// must stand alone: Playwright sends its text, not its closure.
/* global window, document, performance, requestAnimationFrame, setTimeout, Event, PerformanceObserver */

/**
 * An init script: `window.blockingSince()` starts watching for the main-thread stretches over
 * 50 ms that a tap would wait behind, and returns the function that stops and lists them (start
 * and duration): long tasks, and the rendering (style, layout, paint) of long frames, which
 * Chromium reports in long animation frames, not in long tasks.
 */
export function blockingProbe() {
  window.blockingSince = () => {
    const seen = [];
    const take = (entries) => {
      for (const e of entries) {
        const render = e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0;
        const duration = e.entryType === 'longtask' ? e.duration : render;
        const start = e.entryType === 'longtask' ? e.startTime : e.renderStart;
        if (duration > 0) seen.push({ start, duration });
      }
    };
    const observers = ['longtask', 'long-animation-frame'].map((type) => {
      const o = new PerformanceObserver((list) => take(list.getEntries()));
      o.observe({ type });
      return o;
    });
    return () => {
      for (const o of observers) {
        take(o.takeRecords());
        o.disconnect();
      }
      return seen;
    };
  };
}

/**
 * Types each text into the filter field in turn. For each: its update (the input event to the
 * layout after it), the end of the frame that shows it, and the whole pass until the shown
 * blocks are as many as the count line says; and the longest task or frame of all the typing
 * (NaN without blockingProbe installed).
 */
export async function typeInFilter(field, texts) {
  const area = document.getElementById('Detail');
  const count = document.querySelector('.result-filter-count');
  // The filter hides with a plain `hidden`; far groups of blocks are hidden until found. A list
  // of more blocks than a group holds has its blocks in groups.
  const done = () =>
    area.querySelectorAll(
      ':scope > :not(.list-group):not([hidden=""]), :scope > .list-group > :not([hidden=""])',
    ).length === Number(count.textContent.split(' of ')[0]);
  const frame = () => new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
  field.focus();
  await frame();
  const stop = window.blockingSince?.() ?? (() => [{ start: 0, duration: NaN }]);
  const keys = [];
  for (const text of texts) {
    const start = performance.now();
    // Asked for before the keystroke, so it ends with the keystroke's frame.
    const shown = frame().then(() => performance.now() - start);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The screen is drawn in a microtask after the event, as it is after a real key.
    await Promise.resolve();
    void document.body.offsetHeight;
    const update = performance.now() - start;
    const painted = await shown;
    while (!done()) await frame();
    keys.push({ text, update, painted, pass: performance.now() - start });
    await frame();
  }
  return { keys, longest: Math.max(0, ...stop().map((e) => e.duration)) };
}
