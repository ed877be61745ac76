import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The waits for a screen to show something are waits for a condition: on a machine busy with
// other test runs a draw can take longer than the library's one second, and that is no fault.
configure({ asyncUtilTimeout: 5000 });
