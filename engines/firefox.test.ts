/*
 * Defines the tour with Firefox ESR as its engine.
 */
import { firefox } from './firefox';
import { defineTour } from './tour';

defineTour(firefox);
