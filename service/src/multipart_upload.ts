/** Reading the one document of a multipart upload into `Incoming`. */
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { badParameter, Code, ServiceError } from './envelope';
import type { Incoming } from './incoming';
import { storageFault } from './storage_faults';
import type { Upload } from './uploads';

/** The multipart parser's own limit errors carry a code; anything else is a broken body. */
async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    if (error instanceof ServiceError) throw error;
    if (typeof code === 'string' && code.startsWith('FST_')) throw error;
    // The service's own disk or folder failing is no fault of the upload.
    if (storageFault(error) !== undefined) throw error;
    throw badParameter('上传内容格式错误');
  }
}

/**
 * The one part "file" of an upload, with its name, stored in `incoming`; any other part is
 * refused, and a refused upload leaves no file. `tooLarge` is the parser's own size refusal.
 */
export function uploadedFile(
  request: FastifyRequest,
  incoming: Incoming,
  tooLarge: () => Error,
): Promise<Upload> {
  return readingMultipart(async () => {
    let upload: Upload | undefined;
    try {
      for await (const part of request.parts()) {
        // A refused part is drained, so the parser can go on to the end of the body.
        if (part.type === 'file') part.file.pause();
        const refuse = (error: ServiceError): never => {
          if (part.type === 'file') part.file.resume();
          throw error;
        };
        if (part.fieldname !== 'file') refuse(badParameter(`未知参数 ${part.fieldname}`));
        if (part.type !== 'file') return refuse(badParameter('缺少文件名'));
        if (upload !== undefined) refuse(badParameter('只能上传一个文件'));
        const name = path.basename(part.filename ?? '').slice(-200);
        if (name === '') refuse(badParameter('缺少文件名'));
        if (!/\.docx?$/i.test(name)) {
          refuse(new ServiceError(Code.badFileType, '仅支持上传.doc、.docx格式的文件'));
        }
        upload = { name, ...(await incoming.receive(part.file)) };
        // The parser stops the stream at the size limit; what came in is only the start.
        if (part.file.truncated) throw tooLarge();
      }
    } catch (error) {
      if (upload !== undefined) await incoming.remove(upload.file);
      throw error;
    }
    if (upload === undefined) throw badParameter('缺少 file');
    return upload;
  });
}
