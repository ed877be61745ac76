/*
 * Runs startPage on load, while document.currentScript can still be read.
 */
import { startPage } from './early-list-request';

startPage();
