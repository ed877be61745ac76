import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Pages load on first use (lazy imports); on a busy machine the first load of a page's modules
// alone can pass a second, so findBy and waitFor wait for their condition up to five.
configure({ asyncUtilTimeout: 5000 });
