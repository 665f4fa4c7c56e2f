import { sharedValue } from '../../sharedValue';

/** What the search field holds now, submitted or not (the screen under it says what to do). */
export const searchDraft = sharedValue('');
