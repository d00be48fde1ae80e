// What the service tests share: a service on a scratch database, requests as the client sends them,
// a clock that stands still, fixtures, data digests and contenders in processes of their own.
export * from './clock';
export * from './contend';
export * from './digest';
export * from './fixtures';
export * from './service';
