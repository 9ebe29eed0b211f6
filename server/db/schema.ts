export * from './schema/people';
export * from './schema/operations';
