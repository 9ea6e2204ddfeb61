/**
 * The bundler's prefetch of a module that `import()` would fetch: on the web its chunk is
 * fetched and its modules are defined, but none of them runs until an `import()` of it.
 * The bundler finds calls by this global name; where there are no chunks it does nothing.
 */
declare function __prefetchImport(path: string): void;
