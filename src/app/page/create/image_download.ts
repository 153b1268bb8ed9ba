/** Progress of a download: the fraction of the expected total, 0 while no total is known. */
export function downloadFraction(received: number, total: number | undefined): number {
  if (!total || total <= 0) return 0;
  return Math.min(1, received / total);
}

/** The percentage shown under a loading image: the fraction times 100, to the nearest whole number. */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}`;
}

/**
 * Downloads a picture as a stream, telling `onProgress` the bytes received so far and the total
 * the answer's Content-Length gives (undefined without one). Fails on a transport failure, an
 * answer that is not a success, or an abort.
 */
export async function downloadImage(
  url: string,
  onProgress: (received: number, total: number | undefined) => void,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  const res = await fetcher(url, { signal });
  if (!res.ok) throw new Error(`image answer ${res.status}`);
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) {
    const blob = await res.blob();
    onProgress(blob.size, total);
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}
