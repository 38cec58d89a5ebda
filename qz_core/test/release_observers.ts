import { clearTimers } from 'mobx-react-lite';

// Where the test environment has no FinalizationRegistry, mobx-react-lite sweeps observers that
// rendered but never committed (a page whose drawing threw) on a 10 s timer, which outlives the
// test file and holds its jest worker past the run; the sweep runs at once when a file ends.
afterAll(() => clearTimers());
