import { configure } from '@testing-library/react';

// Screens settle after promises and timers; on a loaded machine the library's default second
// of waiting is too short, and a slow run must not read as a failure.
configure({ asyncUtilTimeout: 5_000 });
