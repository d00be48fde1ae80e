// The helper set every page and component reaches as `common`.

export const common = Object.freeze({});

export type Common = typeof common;
