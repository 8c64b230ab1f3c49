// Before a test file's tests: every screen in a chunk of its own that the file's imports made
// is loaded, and the frame, so tests open registry screens synchronously as the app does once loaded.
import { beforeAll } from 'vitest';
import { loadFrame } from '../shell/frame-chunk';
import { loadAllFamilies } from '../shell/lazy-screen';

beforeAll(() => Promise.all([loadAllFamilies(), loadFrame()]));
