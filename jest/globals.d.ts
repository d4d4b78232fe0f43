/** Node's own fetch, for tests that talk to real loopback servers. */
// eslint-disable-next-line no-var -- a global declaration must be `var`
declare var nodeFetch: typeof fetch;
