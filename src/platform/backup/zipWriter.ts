// Writes a ZIP file entry by entry through fflate's streaming Zip, handing every chunk it
// makes to a sink (a file on disk in the app), so that the archive never has to be held
// in memory whole.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Where the archive's bytes go, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

export class ZipWriter {
  readonly #zip: Zip;
  readonly #sink: ByteSink;
  #pending: Uint8Array[] = [];
  #failure: Error | null = null;
  #ended = false;

  constructor(sink: ByteSink) {
    this.#sink = sink;
    this.#zip = new Zip((error, chunk) => {
      if (error) this.#failure ??= error;
      else this.#pending.push(chunk);
    });
  }

  /**
   * Adds one entry: deflated when asked (the database and texts), stored otherwise
   * (pictures and videos are compressed already).
   */
  async add(name: string, data: Uint8Array, deflate: boolean): Promise<void> {
    const entry = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this.#zip.add(entry);
    entry.push(data, true);
    await this.#flush();
  }

  /** Writes the directory; the sink then holds the whole archive. */
  async end(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    this.#zip.end();
    await this.#flush();
  }

  async #flush(): Promise<void> {
    while (this.#pending.length > 0) {
      const chunks = this.#pending;
      this.#pending = [];
      for (const chunk of chunks) await this.#sink.write(chunk);
    }
    if (this.#failure) throw this.#failure;
  }
}
