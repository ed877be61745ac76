/*
 * Calls the shared clock sweep once, for its 'clocks-forward' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('clocks-forward');
