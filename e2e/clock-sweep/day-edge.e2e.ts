/*
 * Calls the shared clock sweep once, for its 'day-edge' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('day-edge');
