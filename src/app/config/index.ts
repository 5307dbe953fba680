export * from './activity.ts';
export * from './ads.ts';
export * from './appConfig.ts';
export * from './appModule.ts';
export * from './lazy.ts';
export * from './refs.ts';
export * from './equality.ts';
export type * from './theme.ts';
