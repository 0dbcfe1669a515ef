// Serves a production build: plain HTTP on localhost, and HTTPS on the machine's LAN addresses so that a
// phone on the same network gets the secure context that the camera needs. The certificate is made
// locally at first start and kept in .cert/.
//   node scripts/serve.mjs <dir> [--port N] [--https-port N] [--no-https]
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

const args = process.argv.slice(2);
/**
 * The folder is the first argument that is neither an option nor all digits: in `--port 4473
 * dist-test` the 4473 is passed over and dist-test is taken.
 */
const root = resolve(args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'dist');
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const port = option('--port', Number(process.env.PORT ?? 4173));
const httpsPort = option('--https-port', Number(process.env.HTTPS_PORT ?? 4443));
const withHttps = !args.includes('--no-https');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// The request handler falls back to index.html for app routes, so a folder without one is refused
// at the start.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run the build first.`);
  process.exit(1);
}

/** Types worth compressing: text, and the SQLite and HEIC decoders' wasm. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;
/** Compressed bodies by file, encoding and modification time: each file is compressed once. */
const compressed = new Map();

/**
 * A rebuilt file has a new modification time, so it is compressed again and replaces its old
 * entry; the server need not restart after a build. The work is synchronous, so the first request
 * for a large file holds up the others.
 */
function compressedBody(file, encoding, mtimeMs) {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { mtimeMs, body });
  return body;
}

function handle(req, res) {
  let pathname;
  try {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; it is answered with 400
    // here instead of ending the process.
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Decoding comes first, so that `..%2f` has become `../` by the time normalize resolves it. The
  // comparison includes the separator: with root /x/dist, the neighbour /x/dist-next/a.js does not
  // count as inside.
  let file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // A missing path with an extension is a missing file and gets 404, so a script request never
    // receives HTML. One without, such as /scan/12, is taken for a route of the app and gets
    // index.html.
    if (extname(pathname)) {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  // Files under assets with a hash-like ending, such as index-Bx3k9_aQ.js, may be cached for a
  // year, as new contents get a new name. The rest, index.html above all, is revalidated, which is
  // how a browser finds a new build.
  const immutable = file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file);
  const headers = {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  };
  const accepted = String(req.headers['accept-encoding'] ?? '');
  // Brotli is preferred when the browser accepts both.
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : '';
  if (encoding && COMPRESSIBLE.test(type)) {
    const body = compressedBody(file, encoding, statSync(file).mtimeMs);
    // The length is that of the compressed body. HEAD gets the same headers without the body.
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/**
 * Reuses the stored pair only while the address list is the same text as before. A certificate
 * holds only for the names and addresses written into it, so a machine that joins another network
 * needs a new one, and the phone will warn again.
 */
async function certificate(ips) {
  const dir = resolve('.cert');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  const ipsFile = join(dir, 'ips.txt');
  const wanted = ips.join(',');
  if (existsSync(keyFile) && existsSync(certFile) && existsSync(ipsFile)) {
    if (readFileSync(ipsFile, 'utf8') === wanted) {
      return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
    }
  }
  // Loaded only when a certificate has to be made; plain HTTP runs and later starts do without the
  // package.
  const { generate } = (await import('selfsigned')).default;
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  // In altNames, type 2 is a DNS name and type 7 an IP address.
  const pems = await generate([{ name: 'commonName', value: 'scanner.local' }], {
    keySize: 2048,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          ...ips.map((ip) => ({ type: 7, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  // Written after the pair it describes: put first, a run cut short could leave the new list
  // beside the old certificate, which the next start would accept.
  writeFileSync(ipsFile, wanted);
  return { key: pems.private, cert: pems.cert };
}

// Plain HTTP stays on the loopback address, where browsers grant a secure context without a
// certificate; other devices must come through HTTPS.
createHttpServer(handle).listen(port, '127.0.0.1', () => {
  console.log(`Scanner on this machine:  http://localhost:${port}/`);
});

if (withHttps) {
  const ips = lanAddresses();
  const tls = await certificate(ips);
  createHttpsServer(tls, handle).listen(httpsPort, '0.0.0.0', () => {
    for (const ip of ips) console.log(`Scanner for phones (LAN): https://${ip}:${httpsPort}/`);
    if (ips.length === 0)
      console.log(`No LAN address found; HTTPS on https://localhost:${httpsPort}/`);
    console.log('The certificate is self-signed: accept the warning once on the phone.');
  });
}
