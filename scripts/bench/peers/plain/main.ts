// Benchmark peer: the sign-in screen in plain TypeScript with the DOM API, drawn by its script,
// and what a hand-written page would do on its press: the backend's sign-in, then the role's
// home in one drawing, with the app's styles (home.ts). A tap shows the next screen's heading.
import '../../../../src/styles.css';
import { signIn } from '../shared';
import { el } from './el';

/**
 * The input sits inside its label, which ties the two together without a for attribute.
 */
const field = (label: string, input: HTMLInputElement) =>
  el('label', { className: 'field' }, el('span', { className: 'field-label' }, label), input);

// The home's part comes once the sign-in screen has painted, while a person types.
const homePart = new Promise<typeof import('./home')>((done) =>
  requestAnimationFrame(() => setTimeout(() => void import('./home').then(done))),
);

const root = document.getElementById('app');
if (root) {
  const form = el(
    'form',
    { className: 'signin-card', noValidate: true },
    el('h2', {}, 'Sign in'),
    field(
      'User name',
      el('input', {
        id: 'UserName',
        name: 'UserName',
        type: 'text',
        placeholder: 'Your user name',
      }),
    ),
    field(
      'Password',
      el('input', {
        id: 'Password',
        name: 'Password',
        type: 'password',
        placeholder: 'Your password',
      }),
    ),
    el('input', { id: 'DeviceUUID', type: 'hidden', value: 'peer-device' }),
    el(
      'button',
      { id: 'btn-login', type: 'submit', className: 'btn btn-primary btn-block' },
      'Sign in',
    ),
  );
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void signIn(form).then(
      (found) => found && homePart.then((part) => part.frame(root, found.home, found.name)),
    );
  });
  const logo = el('span', { className: 'signin-logo' }, 'VLM');
  logo.setAttribute('aria-hidden', 'true');
  root.append(
    el(
      'main',
      { className: 'signin' },
      el(
        'div',
        { className: 'signin-brand' },
        logo,
        el('h1', {}, 'Velmora'),
        el('p', { className: 'signin-sub' }, 'Business Partner'),
      ),
      form,
    ),
  );
}
