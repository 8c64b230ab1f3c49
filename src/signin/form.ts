// The sign-in screen's element, built with the DOM API. The build writes it into index.html
// (prerender.ts), where the screen takes it over (index.ts); tests build it the same way.
import { el } from '../shell/dom';
import { FIRST_PATHS, ICON_STROKE, type FirstIconName } from '../shell/first-icons';
import { PRERENDERED } from './index';

const SVG = 'http://www.w3.org/2000/svg';

/** An icon inside a control that has a text: hidden from screen readers. */
function firstIcon(name: FirstIconName, spin = false): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', spin ? 'icon icon-spin' : 'icon');
  svg.setAttribute('data-icon', name);
  for (const [key, value] of Object.entries(ICON_STROKE)) svg.setAttribute(key, value);
  svg.setAttribute('aria-hidden', 'true');
  for (const d of FIRST_PATHS[name]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/**
 * The form as the page carries it, marked for the screen to take over. Its fields carry no
 * `name`: a native submit of the form, before the script has come, would have nothing to send.
 */
export function signInForm(): HTMLElement {
  const field = (label: string, input: HTMLInputElement) =>
    el('label', { class: 'field' }, el('span', { class: 'field-label' }, label), input);
  return el(
    'main',
    { class: 'signin', [PRERENDERED]: true },
    el(
      'div',
      { class: 'signin-brand' },
      el('span', { class: 'signin-logo', 'aria-hidden': 'true' }, 'VLM'),
      el('h1', {}, 'Velmora'),
      el('p', { class: 'signin-sub' }, 'Business Partner'),
    ),
    el(
      'form',
      { class: 'signin-card', method: 'post', novalidate: true },
      el('h2', {}, 'Sign in'),
      field(
        'User name',
        el('input', {
          id: 'UserName',
          type: 'text',
          autocomplete: 'username',
          autocapitalize: 'none',
          autocorrect: 'off',
          spellcheck: 'false',
          placeholder: 'Your user name',
        }),
      ),
      field(
        'Password',
        el('input', {
          id: 'Password',
          type: 'password',
          autocomplete: 'current-password',
          placeholder: 'Your password',
        }),
      ),
      el('input', { type: 'hidden', id: 'DeviceUUID', value: '' }),
      el('input', { type: 'hidden', id: 'Model', value: '' }),
      el(
        'button',
        { id: 'btn-login', type: 'submit', class: 'btn btn-primary btn-block' },
        firstIcon('sign-in'),
        ' Sign in',
      ),
      el(
        'button',
        {
          id: 'btn-load',
          type: 'button',
          class: 'btn btn-primary btn-block',
          hidden: true,
          'aria-live': 'polite',
        },
        firstIcon('spinner', true),
        ' Signing in…',
      ),
    ),
  );
}
