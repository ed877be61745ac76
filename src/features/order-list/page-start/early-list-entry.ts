/*
 * Starts the early list on load, leaving its result unused.
 */
import { showEarlyList } from './early-list';

void showEarlyList();
