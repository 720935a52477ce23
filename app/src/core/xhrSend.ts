// The upload's transport: XMLHttpRequest, the one client on both platforms that reports how much
// of a request body has gone out. Everything else goes through fetch (backend.ts).

export interface XhrAnswer {
  status: number;
  header: (name: string) => string | null;
  text: string;
}

export interface XhrOptions {
  method: string;
  headers: Record<string, string>;
  body?: FormData;
  /** Called as the body goes out, with the share sent so far (0 to 1). */
  onProgress: (fraction: number) => void;
  signal?: AbortSignal;
}

/** Fails like fetch: a TypeError when nothing came back, an AbortError when cancelled. */
export function sendByXhr(url: string, opts: XhrOptions): Promise<XhrAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const aborted = () => {
      const error = new Error('The upload was cancelled');
      error.name = 'AbortError';
      reject(error);
    };
    if (opts.signal?.aborted) {
      aborted();
      return;
    }
    xhr.open(opts.method, url);
    for (const [name, value] of Object.entries(opts.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) opts.onProgress(event.loaded / event.total);
    };
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        text: String(xhr.responseText ?? ''),
      });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request failed'));
    xhr.onabort = aborted;
    opts.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(opts.body ?? null);
  });
}
