// Typing in a long list's filter, measured in the page; shared by the timed end-to-end test and
// the benchmark, so the test asserts what the benchmark reports. Runs in the browser, so it
// must stand alone: Playwright sends its text, not its closure.
/* global document, performance, requestAnimationFrame, setTimeout, Event, PerformanceObserver */

/**
 * Types each text into the filter field in turn. For each: its update (the input event to the
 * layout after it), the end of the frame that shows it, and the whole pass until the shown
 * blocks are as many as the count line says; and the longest task of all the typing.
 */
export async function typeInFilter(field, texts) {
  const area = document.getElementById('Detail');
  const count = document.querySelector('.result-filter-count');
  const done = () =>
    area.querySelectorAll(':scope > :not([hidden])').length ===
    Number(count.textContent.split(' of ')[0]);
  const frame = () => new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
  field.focus();
  await frame();
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  tasks.observe({ type: 'longtask' });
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
  for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
  tasks.disconnect();
  return { keys, longest };
}
