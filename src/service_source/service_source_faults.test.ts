/*
 * Checks that broken connections, TLS errors, oversized or mislabelled bodies and redirect loops
 * make checkSwitch reject. Each case starts its own loopback server, hands its origin to
 * checkAgainst and closes the server in a finally block. checkAgainst turns the promise into a
 * value or an error message and measures the time taken, so a case can check both how and how soon
 * the check ended.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { fakeAppInfo } from '../platform/app_info/fake';
import { createFetchHttpClient } from '../platform/http/fetch_client';
import { checkSwitch } from './service_source';

// Network faults, each against a real server on loopback: every one must end as a failure
// (the unbound preset) within the time limit.
const http = createFetchHttpClient((url, init) => nodeFetch(url, init), 'count');
/**
 * Both entries match the 1.0.0 that checkAgainst installs, so a fault that went unnoticed would
 * show up as the value true.
 */
const DOCUMENT = '{"android":{"version":"1.0.0","auditing":true},"ios":{"version":"1.0.0","auditing":true}}';

async function serve(server: Server): Promise<{ origin: string; close: () => Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      // Connections are cut first because close() waits for those still open.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function checkAgainst(origin: string) {
  const started = Date.now();
  const outcome = await checkSwitch({
    http,
    appInfo: fakeAppInfo('ios', '1.0.0'),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, vendorFileServer: origin },
  }).then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  return { outcome, elapsed: Date.now() - started };
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Needs openssl on the PATH and throws if the command fails. The key is written without a
  // passphrase, so the server can load it as it is.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], {
    stdio: 'ignore',
  });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

describe('the review switch under network faults', () => {
  it('a TLS failure (self-signed certificate) is a failure', async () => {
    // Set up by hand because serve returns an http origin.
    const server = createHttpsServer(selfSignedCertificate(), (_, res) => res.end(DOCUMENT));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const { outcome } = await checkAgainst(`https://127.0.0.1:${port}`);
      expect(outcome).toEqual({ error: 'Failed to load audit switch' });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each<[string, RequestListener]>([
    [
      'a connection reset in the middle of the body',
      (req, res) => {
        // Announces the full length but sends 20 bytes, so the client can tell that the body was
        // cut off. The short delay lets that first part leave before the socket goes.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(DOCUMENT.length) });
        res.write(DOCUMENT.slice(0, 20));
        setTimeout(() => req.socket.destroy(), 20);
      },
    ],
    ['a server that closes at once', (req) => req.socket.destroy()],
    [
      'a huge body',
      (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The filler is spaces, which JSON allows before a value, so the size is what makes this
        // body unacceptable. The client's limit of 1 MiB equals 16 of these chunks.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        const pump = () => {
          // Writes until the buffer is full, then continues on drain, so the 64 MiB are not all
          // held in memory.
          while (sent < 64 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
          if (sent < 64 * 1024 * 1024) res.once('drain', pump);
          else res.end(DOCUMENT);
        };
        // The client may hang up midway, and an error event without a listener would be thrown.
        res.on('error', () => {});
        pump();
      },
    ],
    [
      'a wrong Content-Type for the body',
      (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=us-ascii' });
        // Replaces the closing brace with one more field, which keeps the JSON valid; the é takes
        // bytes above 0x7F, which the declared charset does not have.
        res.end(Buffer.from(`${DOCUMENT.slice(0, -1)},"x":"é"}`, 'utf8'));
      },
    ],
    [
      'a redirect loop',
      (_, res) => {
        res.writeHead(307, { Location: '/audit-switch/vusk.json' });
        res.end();
      },
    ],
  ])('%s is a failure', async (_, listener) => {
    const server = await serve(createHttpServer(listener));
    try {
      const { outcome, elapsed } = await checkAgainst(server.origin);
      // Any message will do, because a decoding error keeps its own text while a failed request
      // gets the fixed one.
      expect(outcome).toEqual(expect.objectContaining({ error: expect.any(String) }));
      expect(elapsed).toBeLessThan(10_000);
    } finally {
      await server.close();
    }
  });

  it('nothing listening is a failure', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const server = await serve(createHttpServer());
    const { origin } = server;
    await server.close();
    const { outcome } = await checkAgainst(origin);
    expect(outcome).toEqual({ error: 'Failed to load audit switch' });
  });
});
