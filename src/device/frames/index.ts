export * from './bytes';
export * from './commands';
export * from './errors';
export * from './replies';
export * from './text';
export * from './decode';
export * from './validate';
export * from './build';
