import type { FastifyRequest } from 'fastify';
import type { DetailView } from '../../../domain/waybillDetail.ts';
import { publicAddress } from '../../../plugins/staticFiles.ts';

/** The request's reader of waybill details, with this server's pictures addressed as the request reached it. */
export function detailViewOf(request: FastifyRequest): DetailView {
  return { viewer: request.user, pictureAddress: (stored) => publicAddress(request, stored) };
}
