// The platform's raw deflate (CompressionStream), where it has one; any inflater reads what it
// writes. Reading is our own (inflate_raw.ts), so every platform gives one verdict on a body.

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

/** The stream's bytes in one array. */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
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

/** `bytes` deflated; only where canDeflate(). */
export async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  return readAll(slices(bytes).pipeThrough(new CompressionStream('deflate-raw')));
}
