/*
 * Removes duplicate common routes, puts a unique index on driver, origin and destination, and
 * creates the question table with its first entries. The steps on routes depend on their order:
 * the unique index can't be built while duplicates remain, and the old index is dropped once its
 * replacement exists. Queries here use camelCase names and schema calls use snake_case ones for
 * the same tables.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

// The first published questions; operators edit them later (`npm run admin -- faq`), so this list stays as it is.
const FIRST_QUESTIONS: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: '如何发布货源？',
    answer:
      '完成身份认证后，在首页点击“发布货源”，填写装货地址、卸货地址和货物信息，选择交接方式、付款方式以及是否开票，确认无误后提交即可。发布成功后，常用路线与货源线路一致的司机会收到推荐并向您报价。',
  },
  {
    question: '司机如何报价接单？',
    answer:
      '司机完成认证后，可在首页“匹配货源”或系统消息中打开运单，填写运费和预计送达天数后提交报价。货主选定报价之前可以修改报价；货主选中您的报价并完成支付后，运单会出现在“我的运单”中，请按约定时间装货发车。',
  },
  {
    question: '如何添加常用路线？',
    answer:
      '司机在首页点击“常用路线”，选择装货城市和卸货城市后确认添加。平台会把这些线路上新发布的货源推荐给您。个人整车司机最多可添加2条常用路线，专线企业最多可添加50条。',
  },
  {
    question: '选定报价后如何付款？',
    answer:
      '选定报价后按运单的付款方式支付：现付需支付全部运费，可使用发货券抵扣；到付、月结和短欠先支付定金，到付在送达后上传付款凭证结算，月结按月合并结算，短欠在送达后单笔结算，也可以请好友代付。支付可选择微信支付、余额支付或对公转账（上传转账截图，平台审核后生效）。',
  },
  {
    question: '余额支付需要什么？忘记支付密码怎么办？',
    answer:
      '余额支付需要输入6位数字支付密码。可在“我的”-钱包中点击“支付密码”，通过手机短信验证码验证后设置新密码。连续输错5次，余额支付将锁定15分钟。',
  },
  {
    question: '如何申请开票？',
    answer:
      '发布时选择开票的运单结算完成后，在首页点击“开票系统”，在“待申请”中勾选运单，填写或选择发票抬头后提交。平台审核通过后开具电子发票，可在“已申请”中查看和下载。到付运单不支持开票。',
  },
  {
    question: '如何充值？',
    answer:
      '货主在钱包中点击“充值/提现”，选择“充值”，通过对公转账到平台账户后上传转账凭证，平台核对到账后充入余额，可在充值记录中查看进度。',
  },
  {
    question: '运费什么时候到账？如何提现？',
    answer:
      '运单结算后，运费会计入司机钱包余额。在“我的”页面点击“提现”，选择银行卡并填写金额提交申请，申请金额会先冻结，平台审核通过后打款到银行卡；审核未通过的，冻结金额会退回余额。',
  },
];

/**
 * Row types for just the columns this migration touches, declared here so that it doesn't depend
 * on the application's current table types. The question's `id` is optional because the database
 * assigns it.
 */
interface TablesAtStart {
  commonRoutes: { id: number; driverId: number; oriAdCode: string; dstAdCode: string };
  faqEntries: { id?: number; question: string; answer: string; createdAt: string };
}

export async function up(unknownDb: Kysely<unknown>): Promise<void> {
  const db = unknownDb as Kysely<TablesAtStart>;
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);

  // A driver keeps each pair of cities once, also when two adds race; the index serves the driver's own list too.
  await db
    .deleteFrom('commonRoutes as later')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('commonRoutes as earlier')
          .select(sql.lit(1).as('one'))
          .whereRef('earlier.driverId', '=', 'later.driverId')
          .whereRef('earlier.oriAdCode', '=', 'later.oriAdCode')
          .whereRef('earlier.dstAdCode', '=', 'later.dstAdCode')
          .whereRef('earlier.id', '<', 'later.id'),
      ),
    )
    .execute();
  // By now one row is left per driver and pair: of copies with ids 5, 8 and 9, the delete above
  // keeps 5, the only one with no earlier match.
  await db.schema
    .createIndex('common_routes_one_per_pair')
    .on('common_routes')
    .columns(['driver_id', 'ori_ad_code', 'dst_ad_code'])
    .unique()
    .execute();
  // `driver_id` is the first column of the new index, so lookups by driver alone can use that one
  // instead.
  await db.schema.dropIndex('common_routes_driver').execute();

  // The customer-service screen's questions, shown in the order they were added.
  await db.schema
    .createTable('faq_entries')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // All the first questions share this one time, so only `id` can tell their order.
  const createdAt = new Date().toISOString();
  await db
    .insertInto('faqEntries')
    .values(FIRST_QUESTIONS.map((entry) => ({ ...entry, createdAt })))
    .execute();
}
