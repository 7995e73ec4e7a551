import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

export interface FileInfo {
  filename: string;
  /** The Content-Type the client gave the part. */
  mimetype: string;
}

const infos = new WeakMap<FastifyRequest, Record<string, FileInfo>>();

/** Reads a file part whole (so it lands on the body as a Buffer) and keeps its name and type. */
export async function keepFileInfo(this: FastifyRequest, part: MultipartFile): Promise<void> {
  await part.toBuffer();
  const known = infos.get(this) ?? {};
  known[part.fieldname] = { filename: part.filename, mimetype: part.mimetype };
  infos.set(this, known);
}

/** The name and type of the file part `field` of a multipart request, if it had one. */
export function fileInfoOf(request: FastifyRequest, field: string): FileInfo | undefined {
  return infos.get(request)?.[field];
}
