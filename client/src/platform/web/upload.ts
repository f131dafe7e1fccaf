/*
 * Posts one file as a multipart form and settles a promise once: with the status and parsed body
 * when a reply arrives, or with a user-facing text on a timeout or connection failure.
 */
import type { HttpReply } from '../http';
import type { UploadFacility, UploadOptions } from '../upload';

export const UPLOAD_TIMEOUT_TEXT = '上传超时，请稍后重试';
export const UPLOAD_UNREACHABLE_TEXT = '无法连接服务器，请稍后重试';

/** Multipart uploads over XMLHttpRequest, the one browser request that reports upload progress. */
export class WebUpload implements UploadFacility {
  constructor(private readonly timeout = 60000) {}

  upload(options: UploadOptions): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', options.url);
      xhr.timeout = this.timeout;
      // The browser sets the multipart content type with its boundary.
      for (const [name, value] of Object.entries(options.header)) {
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (e) => {
        // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
        if (e.lengthComputable) options.onProgress?.(Math.round((e.loaded / e.total) * 100));
      };
      // An HTTP error status such as 500 resolves too, so callers must check statusCode.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: parseJson(xhr.responseText) });
      xhr.ontimeout = () => reject(new Error(UPLOAD_TIMEOUT_TEXT));
      xhr.onerror = () => reject(new Error(UPLOAD_UNREACHABLE_TEXT));
      const form = new FormData();
      form.append(options.name, options.file, options.fileName ?? 'upload');
      xhr.send(form);
    });
  }
}

/**
 * An empty or non-JSON body becomes undefined, so the status still reaches the caller.
 */
function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
