/*
 * Calls the shared clock sweep once, for its 'first-of-month' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('first-of-month');
