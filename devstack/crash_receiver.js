// A stand-in for a hospital's Sentry-protocol server: takes the SDK's envelopes at
// /api/<project>/envelope/ and keeps them, raw and parsed, for the tests to read.
const http = require('node:http');
const zlib = require('node:zlib');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * An envelope: a header line, then items, each a header line and a payload (of `length` bytes
 * where the header gives one, else up to the next newline).
 */
function parseEnvelope(body) {
  const text = body.toString('utf8');
  const newline = text.indexOf('\n');
  const header = JSON.parse(newline < 0 ? text : text.slice(0, newline));
  const items = [];
  let rest = newline < 0 ? Buffer.alloc(0) : body.subarray(Buffer.byteLength(text.slice(0, newline + 1)));
  while (rest.length > 0) {
    const end = rest.indexOf(0x0a);
    const itemHeader = JSON.parse(rest.subarray(0, end < 0 ? rest.length : end).toString('utf8'));
    rest = end < 0 ? Buffer.alloc(0) : rest.subarray(end + 1);
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = rest.subarray(0, itemHeader.length);
      rest = rest.subarray(itemHeader.length);
      if (rest[0] === 0x0a) rest = rest.subarray(1);
    } else {
      const next = rest.indexOf(0x0a);
      payload = rest.subarray(0, next < 0 ? rest.length : next);
      rest = next < 0 ? Buffer.alloc(0) : rest.subarray(next + 1);
    }
    const payloadText = payload.toString('utf8');
    let parsed = payloadText;
    try {
      parsed = JSON.parse(payloadText);
    } catch {
      // Attachments are not JSON: kept as text.
    }
    items.push({ header: itemHeader, payload: parsed });
  }
  return { header, items };
}

/** Starts the receiver; `dsn(key, project)` names it as the app's build setting does. */
async function startCrashReceiver({ host = '127.0.0.1', port = 0 } = {}) {
  const envelopes = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const { pathname, searchParams } = new URL(req.url, 'http://receiver');
    const match = /^\/api\/(\d+)\/envelope\/$/.exec(pathname);
    if (req.method !== 'POST' || match === null) {
      res.writeHead(404, CORS);
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      let body = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') body = zlib.gunzipSync(body);
      try {
        envelopes.push({ project: match[1], query: searchParams.toString(), headers: req.headers, raw: body.toString('utf8'), ...parseEnvelope(body) });
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
        res.end('{}');
      } catch (error) {
        envelopes.push({ project: match[1], raw: body.toString('utf8'), error: String(error) });
        res.writeHead(400, CORS);
        res.end();
      }
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const origin = `http://${host}:${server.address().port}`;
  return {
    origin,
    envelopes,
    dsn: (key = 'e2epublickey', project = 1) => `http://${key}@${host}:${server.address().port}/${project}`,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

module.exports = { startCrashReceiver, parseEnvelope };
