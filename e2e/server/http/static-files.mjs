import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { sendPage } from './replies.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/;
const MIN_COMPRESSED_SIZE = 256;
/** Build tools put a content hash in these names, so such a file never changes. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * @typedef {'br' | 'gzip' | 'identity'} Encoding
 * @typedef {{ mtimeMs: number, size: number, body: Promise<Buffer> }} CachedBody
 */

/**
 * Serves the files below one folder, compressed once per file and encoding and kept in memory.
 * Paths that would leave the folder are refused before they reach the file system.
 */
export class StaticFiles {
  /**
   * @param {string} root
   * @param {{ fallbackToIndex: boolean }} options index.html answers unknown paths without a file
   *   extension, as a single-page app needs
   */
  constructor(root, { fallbackToIndex }) {
    this.root = path.resolve(root);
    this.fallbackToIndex = fallbackToIndex;
    /** @type {Map<string, CachedBody>} */
    this.cache = new Map();
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath the path below the folder, still percent-encoded, starting with "/"
   */
  async serve(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const relative = safeRelativePath(rawPath);
    if (relative === undefined) {
      sendPage(res, 400, 'Bad request', 'This address is not allowed.');
      return;
    }
    const wanted = relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
    const useIndex = this.fallbackToIndex && path.extname(wanted) === '';
    const file =
      (await this.findFile(wanted)) ?? (useIndex ? await this.findFile('index.html') : undefined);
    if (!file) {
      if (this.fallbackToIndex && !(await this.findFile('index.html'))) {
        sendPage(res, 404, 'Not built', `There is no app in ${this.root} yet: build it first.`);
      } else {
        sendPage(res, 404, 'Not found', `There is no file at ${rawPath}.`);
      }
      return;
    }
    await this.send(req, res, file);
  }

  /**
   * @param {string} relative
   * @returns {Promise<{ absolute: string, stats: import('node:fs').Stats } | undefined>}
   */
  async findFile(relative) {
    const absolute = path.join(this.root, relative);
    if (!absolute.startsWith(this.root + path.sep)) return undefined;
    try {
      const stats = await fs.stat(absolute);
      return stats.isFile() ? { absolute, stats } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {{ absolute: string, stats: import('node:fs').Stats }} file
   */
  async send(req, res, { absolute, stats }) {
    const type =
      CONTENT_TYPES[
        /** @type {keyof typeof CONTENT_TYPES} */ (path.extname(absolute).toLowerCase())
      ] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.test(type) && stats.size >= MIN_COMPRESSED_SIZE;
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const body = await this.body(absolute, stats, encoding);
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': type,
      'content-length': body.length,
      'cache-control': HASHED_NAME.test(path.basename(absolute)) ? FOREVER : 'no-cache',
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * @param {string} absolute
   * @param {import('node:fs').Stats} stats
   * @param {Encoding} encoding
   */
  body(absolute, stats, encoding) {
    const key = `${encoding}:${absolute}`;
    const cached = this.cache.get(key);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size)
      return cached.body;
    const body = fs.readFile(absolute).then((content) => compress(content, encoding));
    this.cache.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
    body.catch(() => this.cache.delete(key));
    return body;
  }
}

/**
 * The decoded path below the folder, or undefined when a segment tries to climb out of it or
 * smuggles a separator.
 * @param {string} rawPath
 */
export function safeRelativePath(rawPath) {
  const segments = [];
  for (const rawSegment of rawPath.split('/').slice(1)) {
    let segment;
    try {
      segment = decodeURIComponent(rawSegment);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments.join('/');
}

/**
 * Brotli where the client takes it, else gzip, else none.
 * @param {string | undefined} header
 * @returns {Encoding}
 */
function chooseEncoding(header = '') {
  const accepted = new Map(
    header.split(',').map((part) => {
      const [name, ...parameters] = part.trim().toLowerCase().split(';');
      const quality = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return [name, quality === undefined ? 1 : Number(quality)];
    }),
  );
  const takes = (/** @type {string} */ name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/**
 * @param {Buffer} content
 * @param {Encoding} encoding
 */
function compress(content, encoding) {
  if (encoding === 'br') {
    return brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
  }
  if (encoding === 'gzip') return gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
  return Promise.resolve(content);
}
