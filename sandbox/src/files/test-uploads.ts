import crypto from 'node:crypto';
import sharp from 'sharp';
import type { LoginReply, SigningSession } from '@driver/protocol';
import { signedCalls, type TestSandbox } from '../testing';

/** Uploads for the sandbox's own tests: pictures a driver registers and fills as the app does. */

let picture: Promise<string> | undefined;

/** A small PNG, as Base64. */
export function testPicture(): Promise<string> {
  picture ??= sharp({ create: { width: 4, height: 4, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer()
    .then((b) => b.toString('base64'));
  return picture;
}

/** Registers an attachment of the driver (under `id`, else a random one) and sends its content; gives its id. */
export async function uploadPicture(
  sb: TestSandbox,
  session: LoginReply & SigningSession,
  id: string = crypto.randomUUID(),
): Promise<string> {
  const { ok } = signedCalls(sb, session);
  await ok('files/new', { id, filename: id + '.png' });
  await ok('files/set', { id, data: await testPicture() });
  return id;
}
