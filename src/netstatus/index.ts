/** Network status: the report and its rules, the status screen's logic and what it draws. */
export * from './regions';
export * from './statusScreen';
export * from './statusView';
export * from './flags';
