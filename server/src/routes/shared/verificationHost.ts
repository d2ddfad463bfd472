import type { FastifyInstance } from 'fastify';
import type { VerificationHost } from '../../domain/verification/submission.ts';

/** What the verification calls of the user and zjxl areas read photos and verify with. */
export function verificationHost(app: FastifyInstance): VerificationHost {
  return {
    db: app.db,
    clock: app.clock,
    providers: app.providers,
    hub: app.hub,
    log: app.log,
    filesDir: app.settings.filesDir,
    ocr: app.providers.ocr,
    sandbox: app.settings.sandbox,
  };
}
