/*
 * Serves the logo of a bank as a PNG to callers with or without a session. The file name in the
 * path is checked by the schema, turned into a bank code and looked up, and bankLogoPng supplies
 * the picture.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { bankByCode } from '../../domain/bankCards/banks.ts';
import { bankLogoPng } from '../../domain/bankCards/logos.ts';
import { Refusal } from '../../domain/refusal.ts';
import { BANK_LOGO_PREFIX } from './shared/cardRecord.ts';

/**
 * The pattern is anchored at both ends and allows lower-case letters before the extension, so a
 * slash or a further dot cannot get through. The handler relies on the .png ending when it cuts it
 * off.
 */
const LogoParams = Type.Object({ name: Type.String({ pattern: '^[a-z]{2,10}\\.png$' }) });

export const bankLogoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${BANK_LOGO_PREFIX}:name`,
    // Pictures are loaded by the page without the session header.
    { config: { auth: 'public' }, schema: { params: LogoParams } },
    async (request, reply) => {
      // Bank codes are in capitals while the address is in lower case: cmb.png becomes cmb and
      // then CMB.
      const bank = bankByCode(request.params.name.slice(0, -'.png'.length).toUpperCase());
      if (!bank) throw new Refusal('文件不存在', 404);
      const png = await bankLogoPng(bank);
      // Caches may keep the picture for 86400 seconds, so a changed logo can take a day to reach a
      // page that has already loaded the old one.
      return reply
        .type('image/png')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(png);
    },
  );
};
