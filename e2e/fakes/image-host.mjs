// A local fake of the image host's API for the browser tests and the bench: the upload
// form at /1/upload, the stored images served back, and DELETE on delete links. Every
// request is recorded under the API key it belongs to (an image's requests under the key
// that uploaded it), so tests that share this one server each read only their own, by
// using a key of their own.
//
// Keys steer the answers: "refuse:<message>" refuses the upload with that message,
// "refuse-silent" refuses it without one, and images uploaded with a key that begins with
// "nodelete" refuse their DELETE.
//
// Usage: node e2e/fakes/image-host.mjs --port N
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/** The parts of a multipart body, in order: name, file name, content type and bytes. */
export function parseMultipart(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString();
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null,
      data: part.subarray(headEnd + 4),
    });
    at = next;
  }
  return parts;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res, status, body) {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Starts the fake; resolves with its address once it listens. `publicBase` is the origin written into its replies. */
export function startImageHost({ port = 0, host = '127.0.0.1', publicBase = null } = {}) {
  const images = new Map();
  const log = [];
  let base = publicBase;

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const record = (key, entry) => log.push({ key, at: Date.now(), ...entry });
    try {
      if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
      if (req.method === 'GET' && url.pathname === '/health') return void res.writeHead(200, CORS).end('ok');
      if (req.method === 'GET' && url.pathname === '/__log') {
        return json(
          res,
          200,
          log.filter((entry) => entry.key === url.searchParams.get('key')),
        );
      }

      if (req.method === 'POST' && url.pathname === '/1/upload') {
        const key = url.searchParams.get('key') ?? '';
        const parts = parseMultipart(await readBody(req), req.headers['content-type']);
        const image = parts.find((part) => part.name === 'image');
        record(key, {
          kind: 'upload',
          fields: parts.map(({ name, filename, contentType, data }) => ({ name, filename, contentType, size: data.length })),
          name: parts.find((part) => part.name === 'name')?.data.toString() ?? null,
        });
        if (key.startsWith('refuse:'))
          return json(res, 400, { status_code: 400, error: { message: key.slice(7) }, status_txt: 'Bad Request' });
        if (key.startsWith('refuse-silent')) return json(res, 400, { status_code: 400, status_txt: 'Bad Request' });
        if (!key || !image) return json(res, 400, { status_code: 400, error: { message: 'Empty upload source.' } });
        const id = randomBytes(6).toString('hex');
        const token = randomBytes(8).toString('hex');
        images.set(id, { key, token, bytes: Buffer.from(image.data) });
        const imageUrl = `${base}/i/${id}.png`;
        return json(res, 200, {
          data: { id, url: imageUrl, display_url: imageUrl, delete_url: `${base}/d/${id}/${token}`, thumb: { url: `${base}/t/${id}.png` } },
          success: true,
          status: 200,
        });
      }

      const served = /^\/[it]\/([0-9a-f]+)\.png$/.exec(url.pathname);
      if (req.method === 'GET' && served) {
        const image = images.get(served[1]);
        if (!image) return void res.writeHead(404, CORS).end('Not found');
        record(image.key, { kind: 'download', id: served[1] });
        return void res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(image.bytes);
      }

      const deleted = /^\/d\/([0-9a-f]+)\/([0-9a-f]+)$/.exec(url.pathname);
      if (req.method === 'DELETE' && deleted) {
        const image = images.get(deleted[1]);
        if (!image || image.token !== deleted[2]) return json(res, 404, { success: false });
        record(image.key, { kind: 'delete', id: deleted[1] });
        if (image.key.startsWith('nodelete')) return json(res, 500, { success: false });
        images.delete(deleted[1]);
        return json(res, 200, { success: true });
      }
      res.writeHead(404, CORS).end('Not found');
    } catch (err) {
      res.writeHead(500, CORS).end(String(err));
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const own = `http://${host}:${server.address().port}`;
      base ??= own;
      resolve({ server, url: own });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--port');
  const { url } = await startImageHost({ port: at === -1 ? 0 : Number(process.argv[at + 1]) });
  console.log(`Fake image host on ${url}`);
}
