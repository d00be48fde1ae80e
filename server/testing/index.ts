// What the service tests share: a service on a scratch database, requests as the client sends them,
// fixtures, data digests and contenders in processes of their own.
export * from './contend';
export * from './digest';
export * from './fixtures';
export * from './service';
