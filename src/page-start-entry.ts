/*
 * Importing this module runs the start script's work at once.
 */
import { startPage } from './page-start';

startPage();
