import WordExtractor from 'word-extractor';

import { docxText } from './docx_text';
import { checkOleDocument } from './ole_bounds';
import { CheckerInputError, CheckerLimitError } from './errors';
import { MAX_TEXT_CHARS, TEXT_TOO_LONG } from './limits';

export const UNREADABLE_DOCUMENT = '无法读取文档内容，请确认文件为有效的Word文档';
export const EMPTY_DOCUMENT = '文档中没有可检测的文字内容';
export const UNSUPPORTED_FORMAT = '仅支持.doc或.docx格式的Word文档';

type Format = 'ooxml' | 'ole';

// The content decides the parser: a .docx renamed to .doc (or the reverse) is still read.
function sniff(bytes: Uint8Array): Format | undefined {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b) return 'ooxml';
  if (bytes.length >= 8 && bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11) {
    return 'ole';
  }
  return undefined;
}

function ooxmlText(bytes: Uint8Array): string {
  try {
    return docxText(bytes, UNREADABLE_DOCUMENT);
  } catch (error) {
    if (error instanceof CheckerInputError || error instanceof CheckerLimitError) throw error;
    throw new CheckerInputError(UNREADABLE_DOCUMENT);
  }
}

async function oleText(buffer: Buffer): Promise<string> {
  // Structure and text length first, from the file's own tables: the reader takes it whole.
  checkOleDocument(buffer, UNREADABLE_DOCUMENT);
  try {
    return (await new WordExtractor().extract(buffer)).getBody();
  } catch {
    throw new CheckerInputError(UNREADABLE_DOCUMENT);
  }
}

/** Paragraphs one per line, without blank lines or trailing spaces. */
export function normaliseText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[\s\u3000]+$/u, ''))
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** The text of a Word document (.docx or .doc). */
export async function extractText(fileName: string, bytes: Uint8Array): Promise<string> {
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (ext !== 'doc' && ext !== 'docx') throw new CheckerInputError(UNSUPPORTED_FORMAT);
  const format = sniff(bytes);
  if (format === undefined) throw new CheckerInputError(UNREADABLE_DOCUMENT);
  // A .docx is read within caps while it is unpacked; a .doc's text length is known before.
  const text =
    format === 'ooxml'
      ? ooxmlText(bytes)
      : await oleText(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const normalised = normaliseText(text);
  if (normalised === '') throw new CheckerInputError(EMPTY_DOCUMENT);
  if (normalised.length > MAX_TEXT_CHARS) throw new CheckerLimitError(TEXT_TOO_LONG);
  return normalised;
}
