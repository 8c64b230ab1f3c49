// Benchmark peer: the sign-in screen in plain TypeScript with the DOM API, drawn by its script,
// and the heading of the next screen on a tap.
import '../../../../src/styles.css';

/**
 * Props are assigned as DOM properties, not attributes, hence names like className and noValidate.
 * A string child becomes a text node through append, so markup inside it is not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * The input sits inside its label, which ties the two together without a for attribute.
 */
const field = (label: string, input: HTMLInputElement) =>
  el('label', { className: 'field' }, el('span', { className: 'field-label' }, label), input);

const root = document.getElementById('app');
if (root) {
  const form = el(
    'form',
    { className: 'signin-card', noValidate: true },
    el('h2', {}, 'Sign in'),
    field(
      'User name',
      el('input', { id: 'UserName', type: 'text', placeholder: 'Your user name' }),
    ),
    field(
      'Password',
      el('input', { id: 'Password', type: 'password', placeholder: 'Your password' }),
    ),
    el('input', { id: 'DeviceUUID', type: 'hidden', value: 'peer-device' }),
    el(
      'button',
      { id: 'btn-login', type: 'submit', className: 'btn btn-primary btn-block' },
      'Sign in',
    ),
  );
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and load a page, losing the heading drawn
    // next.
    e.preventDefault();
    // Drops the whole sign-in tree, form included, and leaves the heading as the root's one child.
    root.replaceChildren(el('h1', {}, 'Agent Panel'));
  });
  const logo = el('span', { className: 'signin-logo' }, 'VLM');
  // Set by hand because el assigns properties only.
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
