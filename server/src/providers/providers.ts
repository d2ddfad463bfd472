import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Clock } from '../domain/clock.ts';
import type { Settings } from '../settings.ts';
import { createUpstreamChat, type UpstreamChat } from './ai/upstream.ts';
import type { MiniProgramCodeProvider } from './miniProgramCode/miniProgramCode.ts';
import { createRemoteMiniProgramCode } from './miniProgramCode/remote.ts';
import { createSandboxMiniProgramCode } from './miniProgramCode/sandbox.ts';
import type { OcrProvider } from './ocr/ocr.ts';
import { paddleOcr } from './ocr/paddle.ts';
import type { PushProvider } from './push/push.ts';
import { createSandboxPush } from './push/sandbox.ts';
import { createSandboxSms } from './sms/sandbox.ts';
import { createRemoteSpeech } from './speech/remote.ts';
import { createSandboxSpeech } from './speech/sandbox.ts';
import type { SpeechProvider } from './speech/speech.ts';
import type { SmsProvider } from './sms/sms.ts';
import { createRemoteTracking } from './tracking/remote.ts';
import { createSandboxTracking } from './tracking/sandbox.ts';
import type { TrackingProvider } from './tracking/tracking.ts';
import { chooseWxpay } from './wxpay/choose.ts';
import type { WxpayProvider } from './wxpay/wxpay.ts';

/** The outside services; each one a sandbox that runs offline or an adapter for the real service. */
export interface Providers {
  sms: SmsProvider;
  push: PushProvider;
  tracking: TrackingProvider;
  wxpay: WxpayProvider;
  ocr: OcrProvider;
  miniProgramCode: MiniProgramCodeProvider;
  speech: SpeechProvider;
  /** The AI service the chat relay forwards to; null: the built-in assistant answers. */
  ai: UpstreamChat | null;
}

export interface ProviderContext {
  settings: Settings;
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
}

export function createProviders({ settings, db, clock, log }: ProviderContext): Providers {
  if (!settings.sandbox) {
    log.warn('no real SMS adapter exists yet: messages go to the sandbox outbox (npm run admin -- sms)');
    log.warn('no real push adapter exists yet: notices go to the sandbox outbox (npm run admin -- push)');
  }
  // Made-up positions would mislead outside the sandbox, so the real adapter refuses until it exists.
  const tracking = settings.sandbox ? createSandboxTracking() : createRemoteTracking(settings.providerKeys.trackingKey);
  const wxpay = chooseWxpay(settings, clock, log);
  // The photos are read here, offline, in every mode; a vendor's service could take its place by settings.
  const ocr = paddleOcr;
  const { aiBaseUrl } = settings.providerKeys;
  const miniProgramCode = settings.sandbox ? createSandboxMiniProgramCode() : createRemoteMiniProgramCode();
  return {
    sms: createSandboxSms(db, clock),
    push: createSandboxPush(db, clock),
    tracking,
    wxpay,
    ocr,
    miniProgramCode,
    speech: settings.sandbox ? createSandboxSpeech(log) : createRemoteSpeech(settings.providerKeys.speechKey),
    ai: aiBaseUrl
      ? createUpstreamChat({
          baseUrl: aiBaseUrl,
          key: settings.providerKeys.aiKey,
          model: settings.assistant.model,
          timeoutMs: settings.assistant.upstreamTimeoutMs,
        })
      : null,
  };
}
