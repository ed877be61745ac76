/*
 * Calls the shared clock sweep once, for its 'new-years-eve' case.
 */
import { sweepAt } from '../support/clock-sweep';

sweepAt('new-years-eve');
