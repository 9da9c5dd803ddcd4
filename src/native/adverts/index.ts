export * from './AdViews';
export * from './advertList';
