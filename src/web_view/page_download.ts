import type { OfferedFile } from '../platform/file_offer/types';
import type { HttpResponse } from '../platform/http/types';

/**
 * The largest file a page may hand over. It crosses the bridge as one base64 text, a third larger
 * than the file, and is decoded again before it is written: past this a phone runs short of memory.
 */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

/** Base64 length of a file of MAX_DOWNLOAD_BYTES. */
export const MAX_DOWNLOAD_BASE64_LENGTH = Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4;

/** Why a page's file did not reach the shell. */
export type DownloadFailure = 'tooLarge' | 'unreadable';

const DEFAULT_NAME = '下载文件';
// File systems take 255 bytes a name; a Chinese character is three of them.
const MAX_NAME_BYTES = 200;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// The types hospital applications export; the extension lets iOS pick the apps that open it.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/msword': 'doc',
  'application/zip': 'zip',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

/** The media type without parameters, lower case; anything malformed is plain bytes. */
export function downloadMimeType(given: string): string {
  const type = given.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : 'application/octet-stream';
}

/**
 * A file name that is safe in one folder of the app and plain text wherever it is shown: no path,
 * no control, format or reserved characters, not hidden, not too long, with an extension from the type when the page gave none.
 */
export function downloadFileName(given: string, mimeType: string): string {
  const last = given.split(/[/\\]/).pop() ?? '';
  // Format characters (bidirectional overrides and isolates, zero-width ones) are invisible or
  // reorder what is shown: "报告\u202Efdp.apk" would read as "报告kpa.pdf".
  let name = last
    .replace(/[\u0000-\u001f\u007f<>:"|?*]|\p{Cf}/gu, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = EXTENSIONS[mimeType];
  if (name === '') name = DEFAULT_NAME;
  if (!/\.[A-Za-z0-9]{1,8}$/.test(name) && extension !== undefined) name = `${name}.${extension}`;
  const extensionPart = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
  if (utf8Length(name) > MAX_NAME_BYTES) {
    let stem = '';
    for (const character of name.slice(0, name.length - extensionPart.length)) {
      if (utf8Length(stem + character + extensionPart) > MAX_NAME_BYTES) break;
      stem += character;
    }
    name = `${stem}${extensionPart}`;
  }
  return name;
}

/** The file to offer from what a page handed over. */
export function pageDownloadFile(download: { name: string; mimeType: string; data: string }): OfferedFile {
  const mimeType = downloadMimeType(download.mimeType);
  return { name: downloadFileName(download.name, mimeType), mimeType, base64: download.data };
}

function quoted(name: string): string {
  return name.trim() === '' ? '' : `“${downloadFileName(name, '')}”`;
}

/** The message bar's text when a page's file did not reach the shell. */
export function downloadFailureMessage(failure: DownloadFailure, name: string): string {
  switch (failure) {
    case 'tooLarge':
      return `文件${quoted(name)}超过 ${MAX_DOWNLOAD_BYTES / 1024 / 1024} MB，无法在应用内下载，请在电脑上下载`;
    case 'unreadable':
      return `文件${quoted(name)}读取失败，无法下载`;
  }
}

/** The message bar's text when the file could not be written or offered. */
export function downloadSaveFailedMessage(name: string): string {
  return `文件${quoted(name)}保存失败`;
}

/** The message bar's text when a file came while another was still being offered. */
export function downloadBusyMessage(name: string): string {
  return `正在处理另一个文件，文件${quoted(name)}未下载，请稍后再试`;
}

/** The message bar's text when the app locked before the file went to the app the user picked. */
export function downloadLockedMessage(name: string): string {
  return `应用已锁定，文件${quoted(name)}未打开，请重新下载`;
}

/** The message bar's text when an attachment could not be fetched from its address. */
export function downloadFetchFailedMessage(name: string): string {
  return `文件${quoted(name)}下载失败，请稍后重试`;
}

/** The message bar's text when the web view offered an attachment at an address the app cannot fetch. */
export const ATTACHMENT_UNSUPPORTED_MESSAGE = '无法在应用内下载此文件，请在电脑上下载';

function percentDecoded(text: string, charset: string): string | undefined {
  try {
    if (charset === 'utf-8') return decodeURIComponent(text);
    // ISO-8859-1: each byte is the character of that code.
    return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    return undefined;
  }
}

/**
 * The file name a server gave in Content-Disposition (RFC 6266): `filename*` (RFC 8187) first,
 * then `filename`, percent-decoded as many Java servers send Chinese names there.
 */
export function dispositionFileName(disposition: string): string | undefined {
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^';]*)'[^';]*'([^;]*)/i.exec(disposition);
  const charset = extended?.[1]?.trim().toLowerCase();
  if (extended !== null && (charset === 'utf-8' || charset === 'iso-8859-1')) {
    const name = percentDecoded(extended[2]?.trim() ?? '', charset);
    if (name !== undefined && name !== '') return name;
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(disposition);
  if (plain === null) return undefined;
  const name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : (plain[2] ?? '').trim();
  if (!/%[0-9a-f]{2}/i.test(name)) return name;
  return percentDecoded(name, 'utf-8') ?? name;
}

/** The last part of an address's path, decoded: the name of a file the server named no other way. */
export function addressFileName(url: string): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const last = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// A multiple of 3, so that the pieces' base64 join into the whole's.
const BASE64_PIECE = 3 * 2048;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += BASE64_PIECE) {
    text += btoa(String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + BASE64_PIECE))));
  }
  return text;
}

/** The file to offer from an attachment fetched from `url`. */
export function attachmentFile(response: HttpResponse, url: string): OfferedFile {
  const disposition = response.headers['content-disposition'];
  const given = (disposition === undefined ? undefined : dispositionFileName(disposition)) ?? addressFileName(url);
  const mimeType = downloadMimeType(response.headers['content-type'] ?? '');
  return { name: downloadFileName(given, mimeType), mimeType, base64: base64Of(response.body) };
}
