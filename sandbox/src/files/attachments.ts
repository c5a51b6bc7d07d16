import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';
import sharp from 'sharp';
import { Refusals } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { requireShortText, requireText } from '../core/body';
import { badRequest, forbidden, notFound } from '../core/errors';
import type { Clock } from '../core/clock';

/**
 * Attachments: files that a user registers under an id of their own making,
 * then fills with content, then hands to the object that uses them (a
 * profile, a document). Contents live in SQLite next to everything else, so a
 * reset or an in-memory database needs nothing on disk.
 */

export const ATTACHMENT_TABLES: readonly { name: string; ddl: string }[] = [
  {
    // content, content_type, size and uploaded stay NULL until the content has arrived.
    name: 'attachments',
    ddl: `CREATE TABLE IF NOT EXISTS attachments (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      filename TEXT NOT NULL,
      created INTEGER NOT NULL,
      content BLOB,
      content_type TEXT,
      size INTEGER,
      uploaded INTEGER
    )`,
  },
  {
    name: 'attachment_uses',
    ddl: `CREATE TABLE IF NOT EXISTS attachment_uses (
      attachment_id TEXT NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
      ref_id TEXT NOT NULL,
      used INTEGER NOT NULL,
      PRIMARY KEY (attachment_id, ref_id)
    )`,
  },
];

export const AttachmentRefusals = {
  notFound: 'File not found',
  exists: 'File already exists',
  empty: 'Empty file',
  invalidImage: 'Invalid image',
} as const;

/** Largest body of `files/set`: a phone photo of some 20 MB, as Base64 text, with room to spare. */
export const SET_DATA_BODY_LIMIT = 30 * 1024 * 1024;

/** Largest side of a resized copy, in pixels. */
export const MAX_IMAGE_SIDE = 2048;

export const ATTACHMENT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const FILENAME_MAX = 200;
const REF_ID_MAX = 200;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
/** The Base64 part of a data address ("data:image/png;base64,..."), which web page builds send whole. */
const DATA_ADDRESS = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,/;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

export interface AttachmentMeta {
  id: string;
  ownerId: string;
  filename: string;
  created: number;
  /** Null until the content has arrived. */
  contentType: ImageType | null;
  size: number | null;
  uploaded: number | null;
  usedBy: string[];
}

type Row = Record<string, unknown>;

/** Statements of the attachment tables. */
export class AttachmentStore {
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  insert(id: string, ownerId: string, filename: string, created: number): void {
    this.sql('INSERT INTO attachments (id, owner_id, filename, created) VALUES (?, ?, ?, ?)').run(
      id,
      ownerId,
      filename,
      created,
    );
  }

  get(id: string): AttachmentMeta | undefined {
    const row = this.sql(
      'SELECT id, owner_id, filename, created, content_type, size, uploaded FROM attachments WHERE id = ?',
    ).get(id) as Row | undefined;
    if (!row) return undefined;
    const uses = this.sql('SELECT ref_id FROM attachment_uses WHERE attachment_id = ? ORDER BY used, ref_id').all(
      id,
    ) as { ref_id: string }[];
    return {
      id: row['id'] as string,
      ownerId: row['owner_id'] as string,
      filename: row['filename'] as string,
      created: row['created'] as number,
      contentType: (row['content_type'] as ImageType | null) ?? null,
      size: (row['size'] as number | null) ?? null,
      uploaded: (row['uploaded'] as number | null) ?? null,
      usedBy: uses.map((u) => u.ref_id),
    };
  }

  setContent(id: string, content: Buffer, contentType: ImageType, at: number): void {
    this.sql('UPDATE attachments SET content = ?, content_type = ?, size = ?, uploaded = ? WHERE id = ?').run(
      content,
      contentType,
      content.length,
      at,
      id,
    );
  }

  /** The content with its type; undefined while it has not arrived. */
  content(id: string): { content: Buffer; contentType: ImageType } | undefined {
    const row = this.sql('SELECT content, content_type FROM attachments WHERE id = ? AND content IS NOT NULL').get(
      id,
    ) as { content: Buffer; content_type: ImageType } | undefined;
    return row && { content: row.content, contentType: row.content_type };
  }

  markUsed(id: string, refId: string, at: number): void {
    this.sql('INSERT INTO attachment_uses (attachment_id, ref_id, used) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      id,
      refId,
      at,
    );
  }
}

/** The image type told by the first bytes, or null for anything else. */
export function sniffImage(bytes: Buffer): ImageType | null {
  const starts = (signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/**
 * The bytes of a Base64 text (standard or URL alphabet, blanks ignored, a
 * data-address head dropped). Null when the text is not Base64 at all:
 * Buffer.from alone would quietly skip the characters it does not know.
 */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(DATA_ADDRESS, '').replace(/\s+/g, '');
  if (compact.length % 4 === 1) return null;
  if (BASE64.test(compact)) return Buffer.from(compact, 'base64');
  if (BASE64URL.test(compact)) return Buffer.from(compact, 'base64url');
  return null;
}

/** The type of a picture that sharp can read; null when the bytes are not one. */
export async function readableImageType(bytes: Buffer): Promise<ImageType | null> {
  const type = sniffImage(bytes);
  if (!type) return null;
  try {
    const meta = await sharp(bytes).metadata();
    return meta.width && meta.height ? type : null;
  } catch {
    return null;
  }
}

export interface ImageSize {
  width?: number;
  height?: number;
}

/** A copy of the picture in its own format, resized: both sides given cover them, one keeps the proportions. */
export async function resizeImage(bytes: Buffer, size: ImageSize): Promise<Buffer> {
  return sharp(bytes, { animated: false })
    .rotate()
    .resize({ width: size.width, height: size.height, fit: 'cover' })
    .toBuffer();
}

/** The attachment operations of a logged user (`userId`). */
export class AttachmentDesk {
  constructor(
    private readonly store: AttachmentStore,
    private readonly transaction: <T>(work: () => T) => T,
    private readonly clock: Clock,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  create(userId: string, body: JsonRecord): true {
    const id = requireId(body, 'id');
    const filename = requireShortText(body, 'filename', FILENAME_MAX);
    this.transaction(() => {
      if (this.store.get(id)) throw badRequest(AttachmentRefusals.exists);
      this.store.insert(id, userId, filename, this.now());
    });
    return true;
  }

  async setData(userId: string, body: JsonRecord): Promise<true> {
    const id = requireId(body, 'id');
    const data = requireText(body, 'data');
    this.own(userId, id);
    const bytes = decodeBase64(data);
    if (bytes === null) throw badRequest(AttachmentRefusals.invalidImage);
    if (bytes.length === 0) throw badRequest(AttachmentRefusals.empty);
    const type = await readableImageType(bytes);
    if (!type) throw badRequest(AttachmentRefusals.invalidImage);
    this.transaction(() => {
      const meta = this.own(userId, id);
      // What an object already uses stays as it was reviewed.
      if (meta.usedBy.length > 0) throw badRequest('File in use');
      this.store.setContent(id, bytes, type, this.now());
    });
    return true;
  }

  /** The content as Base64 text. */
  base64(userId: string, body: JsonRecord): string {
    const id = requireId(body, 'id');
    this.own(userId, id);
    const stored = this.store.content(id);
    if (!stored) throw notFound(AttachmentRefusals.notFound);
    return stored.content.toString('base64');
  }

  use(userId: string, body: JsonRecord): true {
    const id = requireId(body, 'id');
    const refId = requireShortText(body, 'refId', REF_ID_MAX);
    this.transaction(() => {
      this.usable(userId, id);
      this.store.markUsed(id, refId, this.now());
    });
    return true;
  }

  /**
   * The user's own attachment whose content has arrived: 404 when there is
   * none (or it is still empty), 403 when it is another user's.
   */
  usable(userId: string, id: string): AttachmentMeta {
    const meta = this.own(userId, id);
    if (meta.contentType === null) throw notFound(AttachmentRefusals.notFound);
    return meta;
  }

  private own(userId: string, id: string): AttachmentMeta {
    const meta = this.store.get(id);
    if (!meta) throw notFound(AttachmentRefusals.notFound);
    if (meta.ownerId !== userId) throw forbidden(Refusals.requiresAuthorization);
    return meta;
  }
}

function requireId(body: JsonRecord, name: string): string {
  const id = requireText(body, name);
  if (!ATTACHMENT_ID.test(id)) throw badRequest('Invalid member: ' + name);
  return id;
}
