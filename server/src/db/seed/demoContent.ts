/*
 * Stores the home screen's slides and one visible notice, through the repositories and on the
 * connection it is given, so that inside seedDemo's transaction they are kept or dropped with the
 * rest.
 */
import type { Kysely } from 'kysely';
import type { Database, NewSlide } from '../database.ts';
import { insertNotice } from '../repositories/notices.ts';
import { insertSlides } from '../repositories/slides.ts';

export const DEMO_NOTICE = 'Quorvel 货运平台上线啦，发布货源立享发货券，专线司机在线报价，运费担保更安心';

/** Two slides for each home layout: without a role and shipper share theirs, drivers get their own. */
export const DEMO_SLIDES: readonly Omit<NewSlide, 'id'>[] = [
  { role: 0, picUrl: '/img/banner.png', sort: 1 },
  { role: 0, picUrl: '/img/slide-shipper.png', sort: 2 },
  { role: 1, picUrl: '/img/banner.png', sort: 1 },
  { role: 1, picUrl: '/img/slide-shipper.png', sort: 2 },
  { role: 2, picUrl: '/img/slide-driver.png', sort: 1 },
  { role: 2, picUrl: '/img/banner.png', sort: 2 },
];

export async function seedDemoContent(db: Kysely<Database>, now: Date): Promise<void> {
  // Passes a copy of the array, so the exported readonly list itself is not handed out.
  await insertSlides(db, [...DEMO_SLIDES]);
  await insertNotice(db, { content: DEMO_NOTICE, isShow: 1, updatedAt: now.toISOString() });
}
