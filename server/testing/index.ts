// What the service tests share: a service on a scratch database, requests as the client sends them,
// data digests and contenders in processes of their own.
export * from './contend';
export * from './digest';
export * from './service';
