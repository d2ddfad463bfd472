/**
 * Builds multipart form bodies by hand, turning a list of parts into one buffer and the matching
 * header for an injected request.
 */
export interface Part {
  field: string;
  content: Buffer | string;
  filename?: string;
  type?: string;
}

/** A multipart form as `inject` takes it: the payload and its content type. */
export function multipart(parts: Part[]) {
  const boundary = '----quorvelTestBoundary';
  // Joined as buffers, not strings, so binary content keeps its bytes; an empty `filename` or
  // `type` is left out like an absent one.
  const chunks = parts.flatMap(({ field, content, filename, type }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${filename ? `; filename="${filename}"` : ''}\r\n` +
        (type ? `Content-Type: ${type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
