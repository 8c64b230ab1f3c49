// @vitest-environment happy-dom
// The sign-in screen takes over the form the page carries, typing and all; a later opening gets
// a copy of it as it was before anything was typed.
import { afterEach, describe, expect, it } from 'vitest';
import { byId } from '../shell/dom';
import { isDomView } from '../shell/screen';
import { harness } from '../test/harness';
import { SIGN_IN_SCREEN } from '../first-screen';
import { signInForm } from './form';

// The router looks for the marked form anywhere in the document, so a form left in the body would
// be taken over by the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Opens the screen through the router and hands back helpers tied to this one opening. Lookups go
 * through the opened element rather than the document, because the form and its later copy carry
 * the same ids. The press is a bare submit event on the form, which is what the screen listens
 * for.
 */
function openSignIn(h: ReturnType<typeof harness>) {
  h.router.open('index');
  const view = h.router.current.value?.view;
  if (!view || !isDomView(view)) throw new Error('the sign-in screen is drawn with the DOM API');
  const q = <T extends HTMLElement>(id: string) => view.element.querySelector(`#${id}`) as T;
  const press = () => q('btn-login').closest('form')?.dispatchEvent(new Event('submit'));
  return { element: view.element, q, press };
}

describe('the sign-in form', () => {
  it("is the page's own, taken over as typed; a later opening starts empty", () => {
    const page = signInForm();
    // The form has to be in the document before the router opens the screen, since the first
    // opening searches the page for it.
    document.body.append(page);
    byId<HTMLInputElement>(page, 'UserName').value = 'agent';
    byId<HTMLInputElement>(page, 'Password').value = 'typed early';
    const h = harness([SIGN_IN_SCREEN]);

    const first = openSignIn(h);
    expect(first.element).toBe(page);
    expect(first.q<HTMLInputElement>('DeviceUUID').value).toBe('device-uuid-1');
    expect(first.q<HTMLInputElement>('Model').value).toBe('Pixel 7');
    first.press();
    expect(h.http.last('LoginApi').fields).toEqual([
      ['UserName', 'agent'],
      ['Password', 'typed early'],
    ]);
    // No reply has been given, so the first opening is still waiting when the second one starts
    // with a state of its own.
    expect([first.q('btn-login').hidden, first.q('btn-load').hidden]).toEqual([true, false]);

    const second = openSignIn(h);
    expect(second.element).not.toBe(page);
    expect(second.q<HTMLInputElement>('UserName').value).toBe('');
    // Cloning an input also copies its typed value, so the kept copy is reset to the default
    // values at take-over.
    expect(second.q<HTMLInputElement>('Password').value).toBe('');
    expect([second.q('btn-login').hidden, second.q('btn-load').hidden]).toEqual([false, true]);
    // The form that was left answers no press.
    first.press();
    expect(h.http.count('LoginApi')).toBe(1);
  });

  it('sends nothing natively: no field of the form has a name', () => {
    const form = signInForm().querySelector('form');
    expect(form?.getAttribute('method')).toBe('post');
    expect([...(form?.querySelectorAll('[name]') ?? [])]).toEqual([]);
  });
});
