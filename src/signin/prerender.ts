// The sign-in screen as markup, written into index.html by the build (vite.config.ts), so the
// form paints before any script and the script takes it over as it stands. The markup is the
// screen's own element, built in a DOM of the build's.
import { Window } from 'happy-dom';
import { signInForm } from './form';

export function signInMarkup(): string {
  const window = new Window();
  const global = globalThis as { document?: unknown };
  const before = global.document;
  global.document = window.document;
  try {
    const form = signInForm();
    const box = document.createElement('div');
    box.append(form);
    return box.getHTML();
  } finally {
    global.document = before;
    void window.happyDOM.close();
  }
}
