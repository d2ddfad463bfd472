/**
 * The length in seconds of a WAV recording, read from its header; undefined for other formats, whose length
 * would take decoding the stream to know, and for a header that does not read.
 */
export function wavSeconds(content: Buffer): number | undefined {
  if (
    content.length < 12 ||
    content.toString('latin1', 0, 4) !== 'RIFF' ||
    content.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    return undefined;
  }
  let byteRate = 0;
  for (let at = 12; at + 8 <= content.length;) {
    const id = content.toString('latin1', at, at + 4);
    const size = content.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 20 <= content.length) byteRate = content.readUInt32LE(at + 16);
    if (id === 'data') {
      if (byteRate === 0) return undefined;
      // Recorders that stream write the size as unknown (0 or all ones): what is there counts.
      const bytes = size === 0 || at + 8 + size > content.length ? content.length - at - 8 : size;
      return bytes / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}
