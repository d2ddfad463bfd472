/*
 * Checks that chunkContent returns a chunk's text, and an empty string for data that carries none.
 * Some rows are built with chatChunk, others are literal JSON with fields chatChunk leaves out,
 * such as a role.
 */
import { describe, expect, it } from 'vitest';
import { chatChunk, chunkContent, STREAM_DONE } from './assistant';

describe('chunkContent', () => {
  it.each([
    ['a chunk with content', JSON.stringify(chatChunk('你好', 'c1')), '你好'],
    ['an upstream chunk', '{"choices":[{"index":0,"delta":{"content":"吨"},"finish_reason":null}]}', '吨'],
    ['the role-only first chunk', '{"choices":[{"index":0,"delta":{"role":"assistant"},"finish_reason":null}]}', ''],
    ['the finishing chunk', JSON.stringify(chatChunk('', 'c1', true)), ''],
    ['the end marker', STREAM_DONE, ''],
    ['a text that is not JSON', 'data: oops', ''],
    ['JSON null', 'null', ''],
    ['no choices', '{"choices":[]}', ''],
  ])('%s', (_, data, expected) => {
    expect(chunkContent(data)).toBe(expected);
  });
});
