// Before a test file's tests: every screen in a chunk of its own that the file's imports made
// is loaded, so tests open registry screens synchronously as the app does once loaded.
import { beforeAll } from 'vitest';
import { loadAllScreens } from '../core/screen';

beforeAll(loadAllScreens);
