/*
 * Loading this module is what starts the copy; its true-or-false result is dropped.
 */
import { copyEarlyAnswer } from './page-copy';

void copyEarlyAnswer();
