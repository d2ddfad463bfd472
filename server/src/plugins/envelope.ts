/*
 * Gives replies one shape of code, message and data: handlers wrap results with ok, and the error
 * handler wraps whatever was thrown. A thrown error goes through outcomeOf, which picks the code,
 * the message and whether it is a fault; schema failures get their text from describeValidation.
 * The handler then logs the outcome and sends it with an HTTP status equal to the code.
 */
import { CODE_OK, type ResponseEnvelope } from '@quorvel/contract/envelope';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal, type RefusalCode } from '../domain/refusal.ts';

export function ok<T>(data: T): ResponseEnvelope<T> {
  return { code: CODE_OK, message: '操作成功', data };
}

export function refusalEnvelope(code: RefusalCode, message: string): ResponseEnvelope<null> {
  return { code, message, data: null };
}

interface Outcome {
  code: RefusalCode;
  message: string;
  /** Refusals are routine; anything else is a fault worth a stack in the log. */
  fault: boolean;
}

const INVALID_JSON = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

/**
 * The order of the tests matters. A Refusal keeps its own code and message, and validation errors
 * come before the status tests, since they carry status 400 and would otherwise get the general
 * message.
 */
function outcomeOf(error: FastifyError | Error): Outcome {
  if (error instanceof Refusal) return { code: error.code, message: error.message, fault: false };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return { code: 400, message: `请求参数有误：${describeValidation(fastifyError)}`, fault: false };
  }
  // A SyntaxError counts as bad JSON only when it is marked 400; one thrown by a handler's own
  // code has no such status and ends as a 500.
  if (INVALID_JSON.has(fastifyError.code) || (error instanceof SyntaxError && fastifyError.statusCode === 400)) {
    return { code: 400, message: '请求参数有误：请求内容不是有效的JSON', fault: false };
  }
  // An error without a status counts as 500. Of the client errors, 413 and 415 keep their code and
  // the rest become 400, so a 406 is sent as 400.
  const status = fastifyError.statusCode ?? 500;
  if (status === 413) return { code: 413, message: '请求内容过大', fault: false };
  if (status === 415) return { code: 415, message: '请求格式不受支持', fault: false };
  if (status >= 400 && status < 500) return { code: 400, message: '请求有误，请检查后重试', fault: false };
  return { code: 500, message: '服务器繁忙，请稍后再试', fault: true };
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
};

function describeValidation(error: FastifyError): string {
  // Only the first issue is reported, even if the validator lists several.
  const issue = error.validation?.[0];
  if (!issue) return '格式不正确';
  const params = issue.params as Record<string, unknown>;
  const field = fieldName(issue);
  switch (issue.keyword) {
    case 'required':
      // The issue's path points at the object that lacks the property, so the name comes from the
      // parameters instead.
      return `缺少${String(params.missingProperty)}`;
    case 'type': {
      // A list of types becomes comma-separated text here: "integer,null" gives 应为整数或空值. A type
      // without a translation keeps its schema name.
      const names = String(params.type)
        .split(',')
        .map((name) => TYPE_NAMES[name] ?? name);
      return `${field}应为${names.join('或')}`;
    }
    case 'minLength':
      // A minimum of 1 reads as "must not be empty"; a minimum of 6 gives 至少6个字符.
      return params.limit === 1 ? `${field}不能为空` : `${field}至少${String(params.limit)}个字符`;
    case 'maxLength':
      return `${field}最多${String(params.limit)}个字符`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field}不能小于${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field}不能大于${String(params.limit)}`;
    case 'minItems':
      return `${field}至少${String(params.limit)}项`;
    case 'maxItems':
      return `${field}最多${String(params.limit)}项`;
    case 'enum':
    case 'const':
      return `${field}的取值不在允许范围内`;
    default:
      return `${field}格式不正确`;
  }
}

function fieldName(issue: ValidationIssue): string {
  // "/goods/goodsNum" becomes "goods.goodsNum". The path of the whole body is empty, which falls
  // back to 请求内容.
  const path = issue.instancePath.split('/').filter(Boolean).join('.');
  return path || '请求内容';
}

/** Every failure leaves as an envelope with a message the user can act on; the cause goes to the log only. */
export default fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const outcome = outcomeOf(error);
    if (outcome.fault) request.log.error({ err: error }, 'request failed');
    else request.log.info({ refusal: outcome.message }, 'request refused');
    reply.status(outcome.code).send(refusalEnvelope(outcome.code, outcome.message));
  });
});
