// The screen the app starts on, in the first chunk: the sign-in screen's row of the registry.
// The rest of the registry (screens.ts, which lists this row with the others) comes in a chunk
// of its own, while the sign-in screen is up.
import { defineScreen, type ScreenEntry } from './shell/screen';
import { signInScreen } from './signin/index';

export const SIGN_IN_SCREEN: ScreenEntry = defineScreen('index', 'Sign in', signInScreen, null);
