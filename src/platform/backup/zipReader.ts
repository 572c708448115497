// Reads the directory at the end of a ZIP file and hands out its entries as slices of the
// file, so that a restore reads one entry at a time from disk instead of the whole file.
// Only what our own backups use is read: stored and deflated entries, no ZIP64, no
// encryption. Anything else is refused as damage.
import { inflateSync } from 'fflate';

/** Why a file could not be read as a ZIP. */
export class ZipFormatError extends Error {
  constructor(
    readonly kind: 'not_zip' | 'damaged',
    message: string,
  ) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

export interface ZipDirectory {
  readonly entries: ReadonlyMap<string, ZipEntry>;
  /** The entry's bytes, inflated where they were deflated. */
  read(entry: ZipEntry): Promise<Uint8Array>;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const END_SIZE = 22;
/** The end record may be followed by a comment of up to 64 KiB. */
const END_SEARCH = END_SIZE + 0xffff;

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export async function readZipDirectory(file: Blob): Promise<ZipDirectory> {
  const head = await bytesOf(file.slice(0, 4));
  if (head.length < 4 || viewOf(head).getUint32(0, true) !== LOCAL_HEADER) {
    throw new ZipFormatError('not_zip', 'the file does not start as a ZIP file does');
  }
  const tailStart = Math.max(0, file.size - END_SEARCH);
  const tail = await bytesOf(file.slice(tailStart));
  const tailView = viewOf(tail);
  let end = -1;
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    if (tailView.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  // A ZIP cut short loses its directory, which comes last.
  if (end < 0) throw new ZipFormatError('damaged', 'the ZIP file has no directory: cut short?');
  const count = tailView.getUint16(end + 10, true);
  const directorySize = tailView.getUint32(end + 12, true);
  const directoryOffset = tailView.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) {
    throw new ZipFormatError('damaged', 'ZIP64 files are not read');
  }
  if (directoryOffset + directorySize > tailStart + end) {
    throw new ZipFormatError('damaged', 'the ZIP directory points past the end of the file');
  }
  const directory = await bytesOf(file.slice(directoryOffset, directoryOffset + directorySize));
  const view = viewOf(directory);
  const names = new TextDecoder('utf-8', { fatal: false });
  const entries = new Map<string, ZipEntry>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || view.getUint32(at, true) !== CENTRAL_HEADER) {
      throw new ZipFormatError('damaged', 'the ZIP directory is damaged');
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localHeaderOffset = view.getUint32(at + 42, true);
    const name = names.decode(directory.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
    if (flags & 1) throw new ZipFormatError('damaged', `${name} is encrypted`);
    if (method !== 0 && method !== 8) continue; // not one of ours; nothing we read uses it
    if (localHeaderOffset + compressedSize > directoryOffset) {
      throw new ZipFormatError('damaged', `${name} runs past the end of the file`);
    }
    entries.set(name, { name, method, compressedSize, size, localHeaderOffset });
  }

  return {
    entries,
    async read(entry) {
      const local = await bytesOf(
        file.slice(entry.localHeaderOffset, entry.localHeaderOffset + 30),
      );
      const localView = viewOf(local);
      if (local.length < 30 || localView.getUint32(0, true) !== LOCAL_HEADER) {
        throw new ZipFormatError('damaged', `the header of ${entry.name} is damaged`);
      }
      const start =
        entry.localHeaderOffset +
        30 +
        localView.getUint16(26, true) +
        localView.getUint16(28, true);
      const raw = await bytesOf(file.slice(start, start + entry.compressedSize));
      if (raw.length !== entry.compressedSize) {
        throw new ZipFormatError('damaged', `${entry.name} is cut short`);
      }
      if (entry.method === 0) return raw;
      try {
        return inflateSync(raw, { out: new Uint8Array(entry.size) });
      } catch {
        throw new ZipFormatError('damaged', `${entry.name} cannot be unpacked`);
      }
    },
  };
}
