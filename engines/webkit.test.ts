/*
 * Runs the shared tour of every screen in WebKitGTK.
 */
import { webkit } from './webkit';
import { defineTour } from './tour';

defineTour(webkit);
