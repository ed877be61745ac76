/*
 * Calls the shared clock sweep once, for its 'real-time' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('real-time');
