/*
 * Calls the shared clock sweep once, for its 'new-year' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('new-year');
