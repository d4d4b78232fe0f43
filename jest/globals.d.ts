/** Node's own fetch, for tests that talk to real loopback servers. */
declare var nodeFetch: typeof fetch;
