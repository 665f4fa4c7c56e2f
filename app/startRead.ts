import { readAhead } from './persist/readAhead';

// Imported first by index.ts, so that the storage opens while the rest of the code loads.
readAhead();
