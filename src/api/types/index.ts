// Record shapes exchanged with the service, one file per domain: add a type to its domain's file.
export * from './common';
export * from './user';
export * from './account';
export * from './withdraw';
export * from './team';
export * from './release';
export * from './house';
export * from './customer';
export * from './activity';
export * from './article';
export * from './visit';
