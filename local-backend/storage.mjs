// The Storage API as far as the app and the CLI's storage steps use it:
// buckets (list, read, create, update), object uploads, and public reads.
// Uploads are kept in memory; the folders of supabase/storage/ can be served
// as public buckets from disk, read-only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const CONTENT_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};
// The hosted project's global upload cap (free plan).
const MAX_UPLOAD = 50 * 1024 * 1024;
const UNITS = {
  b: 1,
  kb: 1000,
  mb: 1000 ** 2,
  gb: 1000 ** 3,
  kib: 1024,
  mib: 1024 ** 2,
  gib: 1024 ** 3,
};

/** Bytes of a size limit given as a number or a text such as "5MiB"; null for none. */
export function sizeLimit(value) {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(String(value));
  const unit = m && UNITS[(m[2] || 'b').toLowerCase()];
  if (!unit) throw new Error(`not a size: ${value}`);
  return Math.floor(Number(m[1]) * unit);
}

const error = (status, code, message) => ({
  status,
  body: { statusCode: String(status), error: code, message },
});
const NOT_FOUND = error(404, 'not_found', 'Object not found');
const BUCKET_NOT_FOUND = error(404, 'Bucket not found', 'Bucket not found');
const DUPLICATE = error(409, 'Duplicate', 'The resource already exists');
const NO_RIGHT = error(403, 'Unauthorized', 'new row violates row-level security policy');

// The object path's segments, or null when one is empty, a dot segment or
// holds a separator or a control character.
function segmentsOf(text) {
  let segments;
  try {
    segments = text.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  return segments.length > 0 &&
    segments.every((s) => s && s !== '.' && s !== '..' && !/[\\/\u0000-\u001f\u007f]/.test(s))
    ? segments
    : null;
}

function bucketJson(b) {
  return {
    id: b.id,
    name: b.name,
    owner: '',
    public: b.public,
    file_size_limit: b.fileSizeLimit,
    allowed_mime_types: b.allowedMimeTypes,
    created_at: b.createdAt,
    updated_at: b.updatedAt,
  };
}

/**
 * @param {{ root: string, mount: boolean }} options `mount`: serve each folder
 *   of `root` as a public bucket of that name.
 */
export function createStorage({ root, mount }) {
  /** @type {Map<string, any>} */
  const buckets = new Map();
  const now = () => new Date().toISOString();
  if (mount && fs.existsSync(root)) {
    for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      buckets.set(entry.name, {
        id: entry.name,
        name: entry.name,
        public: true,
        fileSizeLimit: null,
        allowedMimeTypes: null,
        createdAt: now(),
        updatedAt: now(),
        dir: path.join(root, entry.name),
        objects: new Map(),
      });
    }
  }

  // A file of a mounted folder, kept inside it.
  function fromDisk(bucket, segments) {
    if (!bucket.dir) return null;
    let real;
    try {
      real = fs.realpathSync(path.resolve(bucket.dir, ...segments));
    } catch {
      return null;
    }
    const top = fs.realpathSync(bucket.dir);
    if (!real.startsWith(top + path.sep) || !fs.statSync(real).isFile()) return null;
    const type = CONTENT_TYPES[path.extname(real).toLowerCase()];
    return type ? { type, data: fs.readFileSync(real), cacheControl: 'max-age=3600' } : null;
  }

  function settings(body, bucket) {
    const limit = sizeLimit(body.file_size_limit ?? bucket?.fileSizeLimit);
    const types = body.allowed_mime_types ?? bucket?.allowedMimeTypes ?? null;
    if (types !== null && (!Array.isArray(types) || !types.every((t) => typeof t === 'string'))) {
      throw new Error('allowed_mime_types must be a list of texts');
    }
    return {
      public: typeof body.public === 'boolean' ? body.public : (bucket?.public ?? false),
      fileSizeLimit: limit,
      allowedMimeTypes: types && types.length ? types : null,
    };
  }

  const typeAllowed = (types, type) =>
    !types || types.some((t) => (t.endsWith('/*') ? type.startsWith(t.slice(0, -1)) : t === type));

  /**
   * Answers a request under /storage/v1/ (`rest`: the path after it).
   * `auth()` resolves the caller's role as the gateway does; `readBody(max)`
   * gives the body's bytes, or null past `max`; `headers` are the request's.
   * @returns {Promise<{ status: number, body?: any, file?: { type: string, data: Buffer, cacheControl: string } }>}
   */
  async function handle(method, rest, { auth, readBody, headers }) {
    let m;
    if (rest.startsWith('object/public/')) {
      m = /^object\/public\/([^/]+)\/(.+)$/.exec(rest);
      if (!m) return NOT_FOUND;
      if (method !== 'GET' && method !== 'HEAD') {
        return error(405, 'method_not_allowed', 'Method not allowed');
      }
      const bucket = buckets.get(decodeURIComponent(m[1]));
      const segments = segmentsOf(m[2]);
      if (!bucket || !bucket.public || !segments) return NOT_FOUND;
      const file = bucket.objects.get(segments.join('/')) ?? fromDisk(bucket, segments);
      return file ? { status: 200, file } : NOT_FOUND;
    }

    const routed =
      (rest === 'bucket' && (method === 'GET' || method === 'POST')) ||
      (/^bucket\/[^/]+$/.test(rest) && (method === 'GET' || method === 'PUT')) ||
      (/^object\/[^/]+\/.+$/.test(rest) && (method === 'POST' || method === 'PUT'));
    if (!routed) return error(404, 'not_found', 'no Route matched with those values');
    const who = auth();
    if (!who.claims) return { status: who.status, body: who.body };
    const service = who.claims.role === 'service_role';

    if (rest === 'bucket' && method === 'GET') {
      // Row-level security on storage.buckets: only the service role sees them all.
      return { status: 200, body: service ? [...buckets.values()].map(bucketJson) : [] };
    }
    if (rest === 'bucket' && method === 'POST') {
      if (!service) return NO_RIGHT;
      const body = JSON.parse((await readBody(64 * 1024))?.toString('utf8') || '{}');
      const name = body.name ?? body.id;
      if (typeof name !== 'string' || !/^[\w.\- ]{1,100}$/.test(name)) {
        return error(400, 'Invalid Input', 'The bucket name is invalid');
      }
      if (buckets.has(name)) return DUPLICATE;
      buckets.set(name, {
        id: name,
        name,
        ...settings(body),
        createdAt: now(),
        updatedAt: now(),
        objects: new Map(),
      });
      return { status: 200, body: { name } };
    }
    if ((m = /^bucket\/([^/]+)$/.exec(rest))) {
      const bucket = buckets.get(decodeURIComponent(m[1]));
      if (!bucket || !service) return BUCKET_NOT_FOUND;
      if (method === 'GET') return { status: 200, body: bucketJson(bucket) };
      if (method === 'PUT') {
        const body = JSON.parse((await readBody(64 * 1024))?.toString('utf8') || '{}');
        Object.assign(bucket, settings(body, bucket), { updatedAt: now() });
        return { status: 200, body: { message: 'Successfully updated' } };
      }
    }
    if ((m = /^object\/([^/]+)\/(.+)$/.exec(rest)) && (method === 'POST' || method === 'PUT')) {
      const bucket = buckets.get(decodeURIComponent(m[1]));
      const segments = segmentsOf(m[2]);
      if (!bucket) return BUCKET_NOT_FOUND;
      if (!service) return NO_RIGHT;
      if (!segments) return error(400, 'InvalidKey', `Invalid key: ${m[2]}`);
      const key = segments.join('/');
      const upsert = method === 'PUT' || /^true$/i.test(headers['x-upsert'] ?? '');
      if (!upsert && (bucket.objects.has(key) || fromDisk(bucket, segments))) return DUPLICATE;
      const type = String(headers['content-type'] ?? 'application/octet-stream')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type.startsWith('multipart/')) {
        return error(400, 'InvalidRequest', 'multipart uploads are not supported here');
      }
      if (!typeAllowed(bucket.allowedMimeTypes, type)) {
        return error(415, 'invalid_mime_type', `mime type ${type} is not supported`);
      }
      const max = Math.min(bucket.fileSizeLimit ?? MAX_UPLOAD, MAX_UPLOAD);
      const data = await readBody(max);
      if (data === null) {
        return error(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      }
      bucket.objects.set(key, {
        type,
        data,
        cacheControl: String(headers['cache-control'] ?? 'max-age=3600'),
      });
      return { status: 200, body: { Key: `${bucket.name}/${key}`, Id: crypto.randomUUID() } };
    }
    return error(404, 'not_found', 'no Route matched with those values');
  }

  return { handle, buckets };
}
