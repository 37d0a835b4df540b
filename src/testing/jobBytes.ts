// The job as the printer received it, split into its frame (reset first, the feed at the end) and its body.

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The bytes between the reset and the feed of one whole job with the default frame (feed 4, no cut, no drawer);
 * throws, naming the bytes, when the job does not start with ESC @ or end with ESC d 4.
 */
export function jobBody(bytes: Uint8Array, feedLines = 4): Uint8Array {
  const head = [0x1b, 0x40];
  const tail = feedLines > 0 ? [0x1b, 0x64, feedLines] : [];
  const start = bytes.subarray(0, head.length);
  const end = bytes.subarray(bytes.length - tail.length);
  if (hex(start) !== hex(head) || hex(end) !== hex(tail))
    throw new Error(
      `Not one framed job: starts ${hex(bytes.subarray(0, 4))}, ends ${hex(bytes.subarray(-4))}`,
    );
  return bytes.slice(head.length, bytes.length - tail.length);
}
