// The platform's raw deflate (CompressionStream), where it has one. Input goes in slices and output
// is counted as it comes, so a small input that inflates hugely is stopped at a cap, not held whole.

const sliceBytes = 4096;

/** `bytes` as a stream that hands out one slice each time the reader asks for more. */
function slices(bytes: Uint8Array): ReadableStream<BufferSource> {
  let offset = 0;
  return new ReadableStream<BufferSource>(
    {
      pull(controller) {
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(offset, offset + sliceBytes));
        offset += sliceBytes;
      },
    },
    { highWaterMark: 0 },
  );
}

/** The stream's bytes in one array, or null once they pass `maxBytes` (the rest is never made). */
async function readAll(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function canDeflate(): boolean {
  return typeof CompressionStream === 'function';
}

export function canInflate(): boolean {
  return typeof DecompressionStream === 'function';
}

/** `bytes` deflated; only where canDeflate(). */
export async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  return (await readAll(slices(bytes).pipeThrough(new CompressionStream('deflate-raw')), Infinity))!;
}

/** `bytes` inflated; 'too-large' past `maxBytes`, 'corrupt' for no deflate stream. Only where canInflate(). */
export async function inflateRaw(
  bytes: Uint8Array,
  maxBytes: number,
): Promise<Uint8Array | 'too-large' | 'corrupt'> {
  try {
    return (
      (await readAll(slices(bytes).pipeThrough(new DecompressionStream('deflate-raw')), maxBytes)) ??
      'too-large'
    );
  } catch {
    return 'corrupt';
  }
}
