// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { StatusPanel, type ErrorLayout } from './status';
import { StatusPanelView } from './StatusPanelView';

describe('StatusPanel', () => {
  // Columns are layout, requested Detail, opening message and actual Detail. The request counts
  // for the icon layout alone: 'warning' hides Detail though asked for true, and 'cross' shows it
  // though asked for false.
  it.each<[ErrorLayout, boolean, string, boolean]>([
    ['icon', true, '', true],
    ['icon', false, '', false],
    ['warning', true, 'No data found', false],
    ['cross', false, 'No data found', true],
  ])(
    'opens the %s layout (detail asked %s) with message %j and Detail shown %s',
    (layout, asked, msg, shown) => {
      const p = new StatusPanel(layout, asked);
      expect([
        p.loading.value,
        p.error.value,
        p.message.value,
        p.detail.value,
        p.icon.value,
      ]).toEqual([false, false, msg, shown, '']);
    },
  );

  it('keeps the earlier message when a reply has no ErrorMsg; clearing sets the empty text', () => {
    const p = new StatusPanel('cross');
    // Neither a failure text nor an ErrorMsg exists here, so `setMessage` gets undefined and the
    // opening text stays.
    p.fail({}, '{}');
    expect(p.message.value).toBe('No data found');
    p.fail({ ErrorMsg: 'Hotel closed' }, '');
    p.fail({ Status: false }, '');
    expect(p.message.value).toBe('Hotel closed');
    // Null is not undefined: it passes the guard in `setMessage` and becomes the empty text.
    p.setMessage(null);
    expect(p.message.value).toBe('');
    p.setMessage(12);
    expect(p.message.value).toBe('12');
    p.clearMessage();
    expect(p.message.value).toBe('');
  });

  it('keeps the colour until it is set again, and sets the icon only where the layout has one', () => {
    const p = new StatusPanel('icon');
    p.setColour('red');
    p.setIcon('ticked-box');
    // A new message touches neither colour nor icon, which is why both still hold afterwards.
    p.setMessage('ok');
    expect(p.colour.value).toBe('red');
    p.setColour('green');
    expect(p.colour.value).toBe('green');
    expect(p.icon.value).toBe('ticked-box');
    const fixed = new StatusPanel('warning');
    // `fail` asks for the warning icon whatever the layout; `setIcon` ignores it here, so the
    // signal stays empty.
    fixed.fail({}, '{}');
    expect(fixed.icon.value).toBe('');
  });

  it('renders areas with the hidden attribute, the icon in data-icon, and values as text', async () => {
    const root = document.createElement('div');
    const p = new StatusPanel('icon', true);
    render(<StatusPanelView panel={p}>{'<b>x</b>'}</StatusPanelView>, root);
    const q = (id: string) => root.querySelector(`#${id}`) as HTMLElement;
    expect(q('Loading').hidden && q('Error').hidden).toBe(true);
    expect(q('Detail').hidden).toBe(false);
    expect(q('ErrorIcon').getAttribute('data-icon')).toBe('');
    p.fail({ ErrorMsg: '<img src=x onerror=alert(1)>' }, '');
    p.setColour('red');
    // Signal changes reach the DOM in a scheduled render, so the test yields once before reading
    // it.
    await Promise.resolve();
    expect(q('Error').hidden).toBe(false);
    expect(q('ErrorIcon').getAttribute('data-icon')).toBe('warning');
    expect(q('ErrorMsg').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(root.querySelector('img')).toBeNull();
    // Accepts both notations of the same red, as a DOM implementation may hand back the hex form
    // or the rgb one.
    expect(q('ErrorMsg').style.color).toMatch(/#ff0101|rgb\(255, 1, 1\)/);
    expect(q('Detail').textContent).toBe('<b>x</b>');
  });

  it('offers "Try again" beside a failed request only, and heads a kept answer while Detail shows it', async () => {
    const root = document.createElement('div');
    const p = new StatusPanel('icon', true);
    render(<StatusPanelView panel={p}>item</StatusPanelView>, root);
    const button = () => root.querySelector<HTMLButtonElement>('#Error button');
    const heading = () => root.querySelector('.status-kept')?.textContent;
    const retry = vi.fn();
    // The button needs both a retry function and a reply that `failureText` has a text for; '0' is
    // such a reply.
    p.fail({}, '0', retry);
    p.shownFrom.value = 'Shown from 09:05';
    await Promise.resolve();
    expect(button()?.textContent).toBe('Try again');
    expect(heading()).toBe('Shown from 09:05');
    button()?.click();
    expect(retry).toHaveBeenCalledOnce();
    // The same retry is passed, but this reply is a refusal: the new message clears the old retry
    // and `failWith` does not set it again.
    p.fail({ ErrorMsg: 'No booking' }, '{"Status":false}', retry);
    // `shownFrom` still holds its text, so the heading can only vanish because Detail is hidden.
    p.detail.value = false;
    await Promise.resolve();
    expect(button()).toBeNull();
    expect(heading()).toBeUndefined();
    // Unmounts the view so it stops following the panel's signals.
    render(null, root);
  });
});
