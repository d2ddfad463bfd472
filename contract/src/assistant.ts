import type { Static } from '@sinclair/typebox';
import type { ChatChunkSchema, ChatMessageSchema, ChatRequestSchema, ReportQuerySchema } from './schemas/assistant';

/** The streamed chat, on the AI base address (by default the freight server, which holds the key). */
export const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';
/** Recognises a recording: multipart upload, the audio in the field "file". */
export const SPEECH_RECOGNITION_PATH = '/voice/speechRecognition';
export const SPEECH_FILE_FIELD = 'file';
/** Files a report: query `type`, `reportContent`, `remark`, `reportImage`; open to signed-out users. */
export const REPORT_UPLOAD_PATH = '/report/upload';

export const AI_MODEL = 'deepseek-chat';
export const AI_SYSTEM_PROMPT =
  '你是《Quorvel》物流平台的智能AI机器人(回答坚决维护中国立场，并且你是基于由深度求索开发的DeepSeek-V3大模型生成)';
/** The answer entry's content until the first piece arrives; never sent. */
export const THINKING_PLACEHOLDER = '正在思考...';
/** The data text of the event that ends a stream. */
export const STREAM_DONE = '[DONE]';

export const CHAT_MAX_MESSAGES = 50;
export const CHAT_MAX_CONTENT_LENGTH = 4000;
/** The largest recording the server takes, in bytes. */
export const SPEECH_MAX_BYTES = 2 * 1024 * 1024;

/** The report types, in the screen's order. */
export const REPORT_TYPES = [
  '谩骂攻击',
  '色情低俗',
  '违法违规',
  '广告营销',
  '价值观不良导向',
  '未成年相关',
  '虚假冒充',
] as const;
export type ReportType = (typeof REPORT_TYPES)[number];
/** `reportContent` of a report of the AI function as a whole. */
export const REPORT_ALL_CONTENT = 'AI功能举报';

export type ChatMessage = Static<typeof ChatMessageSchema>;
export type ChatRequest = Static<typeof ChatRequestSchema>;
export type ChatChunk = Static<typeof ChatChunkSchema>;
export type ReportQuery = Static<typeof ReportQuerySchema>;

/** The text piece of one event's data: "" for the end marker, a text that is not JSON, or a chunk without content. */
export function chunkContent(data: string): string {
  if (data.trim() === STREAM_DONE) return '';
  try {
    const content = (JSON.parse(data) as Partial<ChatChunk>)?.choices?.[0]?.delta?.content;
    return typeof content === 'string' ? content : '';
  } catch {
    return '';
  }
}

/** The data of one event carrying a piece of the answer, as the server streams it. */
export function chatChunk(content: string, id: string, finished = false): ChatChunk {
  return {
    id,
    object: 'chat.completion.chunk',
    choices: [{ index: 0, delta: finished ? {} : { content }, finish_reason: finished ? 'stop' : null }],
  };
}
