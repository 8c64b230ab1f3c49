// The sign-in screen as markup, written into index.html by the build (vite.config.ts), so the
// form paints before any script and the script takes it over as it stands.
import { renderToString } from 'preact-render-to-string';
import type { ScreenContext } from '../shell/screen';
import { signInScreen } from './index';

/** The form before the device is known: its hidden device fields are filled on take-over. */
export function signInMarkup(): string {
  const before = { device: { uuid: () => '', model: () => '' } };
  const View = signInScreen(before as unknown as ScreenContext, null);
  return renderToString(<View />);
}
