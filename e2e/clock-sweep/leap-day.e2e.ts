/*
 * Calls the shared clock sweep once, for its 'leap-day' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('leap-day');
