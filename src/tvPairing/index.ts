export * from './client';
export * from './connectDialog';
export * from './flow';
export * from './screenTexts';
