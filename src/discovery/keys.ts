// Names the home tab shares with the position tab and the filter page, kept apart from their
// logic so the first screen carries only the names.

/** the filter page's answer on the event bus */
export const FILTER_EVENT = 'filter_data'
/** hand-over from the home feed's shortcuts to the position tab: 1 nearby, 2 newest */
export const JOB_INDEX_KEY = 'job_index'
