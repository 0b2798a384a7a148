// A book completed from the ranges an open document already fetched: those
// parts as they are, and only the gaps between them asked of the network.
import { HttpClientError } from '../ports';
import type { HeldRanges } from './rangeReader';

/** The whole file in order, as a stream; fails when a gap's answer is not that part of this file. */
export function completedFile(held: HeldRanges, fetchImpl: typeof fetch, signal?: AbortSignal): ReadableStream<Uint8Array> {
  const parts = [...held.chunks].map(([begin, bytes]) => ({ begin, end: begin + bytes.byteLength, bytes })).sort((a, b) => a.begin - b.begin);
  const { length, url } = held;
  let pos = 0;
  let gap: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let gapEnd = 0;
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      for (;;) {
        if (gap) {
          const step = await gap.read();
          if (!step.done) {
            const piece = step.value.subarray(0, gapEnd - pos);
            pos += piece.byteLength;
            if (piece.byteLength > 0) return out.enqueue(piece);
            continue;
          }
          gap = undefined;
          if (pos !== gapEnd) throw new HttpClientError('A part of the book ended early');
        }
        if (pos >= length) return out.close();
        const at = parts.find((p) => p.begin <= pos && pos < p.end);
        if (at) {
          const piece = at.bytes.subarray(pos - at.begin, Math.min(at.end, length) - at.begin);
          pos += piece.byteLength;
          return out.enqueue(piece);
        }
        const end = Math.min(length, parts.find((p) => p.begin > pos)?.begin ?? length);
        const res = await fetchImpl(url, { headers: { range: `bytes=${pos}-${end - 1}` }, signal, cache: 'no-store' });
        const total = Number(/\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1]);
        if (res.status !== 206 || total !== length || !res.body) throw new HttpClientError(`A part of the book answered ${res.status}`);
        gap = res.body.getReader();
        gapEnd = end;
      }
    },
    cancel(reason) {
      return gap?.cancel(reason);
    },
  });
}
