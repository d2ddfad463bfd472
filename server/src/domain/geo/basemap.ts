import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Basemap } from '@quorvel/contract/basemap';
import { ok } from '../../plugins/envelope.ts';

/** The basemap's reply, serialised and compressed once: the same for everyone while the server runs. */
export interface BasemapReply {
  json: Buffer;
  gzip: Buffer;
  /** Changes with the data, so that a cached copy is checked rather than fetched again. */
  etag: string;
}

const FILE = new URL('../regions/basemap.json', import.meta.url);
let reply: BasemapReply | undefined;

/** Read on first use: most processes never draw a map, and the data is a few hundred KB. */
export function basemapReply(): BasemapReply {
  if (!reply) {
    const basemap = JSON.parse(readFileSync(FILE, 'utf8')) as Basemap;
    const json = Buffer.from(JSON.stringify(ok(basemap)));
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    reply = { json, gzip: gzipSync(json, { level: 9 }), etag };
  }
  return reply;
}
