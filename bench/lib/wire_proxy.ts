// A byte-counting TCP proxy on loopback: the browser talks HTTP/1.1 to it, it passes every byte on
// to a server and back, and it counts what the server sends for each request, status line and
// headers included, exactly as it went over the socket (compressed if the server compressed it,
// chunk framing and all). A browser never pipelines, so on one connection the bytes a server sends
// after a request, until the next request, are that request's response.

import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export interface WireResponse {
  method: string;
  path: string;
  /** The request's Sec-Fetch-Dest: document, script, style, empty (fetch), serviceworker... */
  dest: string;
  requestBytes: number;
  status: number;
  /** The response's Content-Encoding, or '' for none. */
  encoding: string;
  /** Status line and headers, with the blank line that ends them. */
  headerBytes: number;
  /** Everything after the headers: the body as sent. */
  bodyBytes: number;
}

export interface WireProxy {
  origin: string;
  responses: WireResponse[];
  close(): Promise<void>;
}

const requestLine = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/;

export async function startWireProxy(upstreamPort: number): Promise<WireProxy> {
  const responses: WireResponse[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(upstreamPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    let current: WireResponse | null = null;
    let head: Buffer[] = [];
    let headDone = false;
    client.on('data', (chunk: Buffer) => {
      const text = chunk.toString('latin1');
      const match = requestLine.exec(text);
      if (match) {
        const dest = /\r\nsec-fetch-dest: *([^\r]*)/i.exec(text)?.[1] ?? '';
        current = {
          method: match[1]!,
          path: new URL(match[2]!, 'http://proxy').pathname,
          dest,
          requestBytes: 0,
          status: 0,
          encoding: '',
          headerBytes: 0,
          bodyBytes: 0,
        };
        responses.push(current);
        head = [];
        headDone = false;
      }
      if (current) current.requestBytes += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      client.write(chunk);
      const r = current;
      if (!r) return;
      if (headDone) {
        r.bodyBytes += chunk.length;
        return;
      }
      head.push(chunk);
      const all = Buffer.concat(head);
      const end = all.indexOf('\r\n\r\n');
      if (end < 0) return;
      headDone = true;
      const headers = all.subarray(0, end).toString('latin1');
      r.headerBytes = end + 4;
      r.bodyBytes = all.length - r.headerBytes;
      r.status = Number(/^HTTP\/1\.[01] (\d+)/.exec(headers)?.[1] ?? 0);
      r.encoding = /\r\ncontent-encoding: *([^\r]*)/i.exec(headers)?.[1] ?? '';
    });
    const closeBoth = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', closeBoth).on('error', closeBoth);
    upstream.on('close', closeBoth).on('error', closeBoth);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    responses,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
