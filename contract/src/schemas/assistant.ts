import { Type } from '@sinclair/typebox';
import { CHAT_MAX_CONTENT_LENGTH, CHAT_MAX_MESSAGES, REPORT_TYPES } from '../assistant';

/** One message of a chat request: the app sends answers back with the role "system". */
export const ChatMessageSchema = Type.Object({
  role: Type.Union([Type.Literal('system'), Type.Literal('user'), Type.Literal('assistant')]),
  content: Type.String({ maxLength: CHAT_MAX_CONTENT_LENGTH }),
});

/** The body of POST /v1/chat/completions. The server sets the model itself; only a streamed answer is served. */
export const ChatRequestSchema = Type.Object({
  stream: Type.Literal(true),
  model: Type.Optional(Type.String({ maxLength: 100 })),
  messages: Type.Array(ChatMessageSchema, { minItems: 1, maxItems: CHAT_MAX_MESSAGES }),
});

/** The data of one server-sent event of the answer (OpenAI-compatible); the app reads `choices[0].delta.content`. */
export const ChatChunkSchema = Type.Object({
  id: Type.Optional(Type.String()),
  object: Type.Optional(Type.String()),
  created: Type.Optional(Type.Integer()),
  model: Type.Optional(Type.String()),
  choices: Type.Array(
    Type.Object({
      index: Type.Integer(),
      delta: Type.Object({ role: Type.Optional(Type.String()), content: Type.Optional(Type.String()) }),
      finish_reason: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
});

/** The `data` of the upload to /voice/speechRecognition: the recognised text, "" when nothing was heard. */
export const SpeechRecognitionSchema = Type.String({ description: 'recognised text, "" when none' });

/** The query of GET /report/upload. */
export const ReportQuerySchema = Type.Object({
  type: Type.Union(REPORT_TYPES.map((name) => Type.Literal(name))),
  /** The reported answer's text, or "AI功能举报" for the function as a whole. */
  reportContent: Type.Optional(Type.String({ maxLength: CHAT_MAX_CONTENT_LENGTH })),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  /** The caller's own upload on this server, or "". */
  reportImage: Type.Optional(Type.String({ maxLength: 1000 })),
});
