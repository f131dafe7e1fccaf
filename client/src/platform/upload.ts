import type { HttpReply } from './http';

export interface UploadOptions {
  url: string;
  file: Blob;
  /** Name of the multipart field that carries the file. */
  name: string;
  /** The file's name as sent. */
  fileName?: string;
  header: Record<string, string>;
  /** Called with the percentage sent so far. */
  onProgress?(percent: number): void;
}

export interface UploadFacility {
  /** Posts one file as multipart form data; rejects with an Error carrying the failure text. */
  upload(options: UploadOptions): Promise<HttpReply>;
}
