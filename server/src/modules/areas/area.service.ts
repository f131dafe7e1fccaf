import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { ok } from '../../core/envelope';
import { childrenByCode, withWholeCityEntries, type AreaEntry, type AreaNode } from './area.tree';

/** A reply made once at start: the envelope as JSON text, gzipped, and its entity tag. */
export interface CachedReply {
  json: string;
  gzip: Buffer;
  etag: string;
}

/** 0 the division tree, 1 the full tree with "市区" under every city. */
export type AreaTreeType = 0 | 1;

const areasFile = new URL('../../db/data/areas.json', import.meta.url);

function cache(data: unknown): CachedReply {
  const json = JSON.stringify(ok(data));
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  return { json, gzip: gzipSync(json), etag };
}

/** The administrative areas; the trees are large and never change while the server runs, so replies are cached. */
export class AreaService {
  private readonly trees: Record<AreaTreeType, CachedReply>;
  private readonly children: Map<string, AreaEntry[]>;

  constructor(tree: AreaNode[]) {
    const full = withWholeCityEntries(tree);
    this.trees = { 0: cache(tree), 1: cache(full) };
    this.children = childrenByCode(full);
  }

  /** Reads the committed area data file. */
  static fromDataFile(): AreaService {
    return new AreaService(JSON.parse(readFileSync(areasFile, 'utf8')) as AreaNode[]);
  }

  /** The whole tree of a type, ready to send. */
  tree(type: AreaTreeType): CachedReply {
    return this.trees[type];
  }

  /** The places under a province or city code (the provinces under ""); none under a county or an unknown code. */
  childrenOf(code: string): AreaEntry[] {
    return this.children.get(code) ?? [];
  }
}
