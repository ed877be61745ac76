import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// The waits for a screen to show something are waits for a condition: on a machine busy with
// other test runs a draw can take longer than the library's one second, and that is no fault.
configure({ asyncUtilTimeout: 5000 });

// A history.back() reaches jsdom's history two timer turns later, and a pushState before then
// cancels it. Without these turns the next test's first page could cancel a back that a page
// stack of this test still counts on, and that stack would then swallow a later real back.
afterEach(async () => {
  if (typeof window === 'undefined' || vi.isFakeTimers()) return;
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => window.setTimeout(resolve, 0));
});
