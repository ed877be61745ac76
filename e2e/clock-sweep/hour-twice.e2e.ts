/*
 * Calls the shared clock sweep once, for its 'hour-twice' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('hour-twice');
