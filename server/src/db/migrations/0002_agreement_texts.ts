/*
 * Puts the user agreement and the privacy agreement into the agreements table, which the first
 * migration must have created. Both texts are HTML fragments held as constants and stored exactly
 * as written, line breaks included. Each row is found by its keyword.
 */
import type { Kysely } from 'kysely';

// The first published texts; operators edit them later, so this migration stays as it is.

const USER_AGREEMENT = `<h3>Quorvel服务协议</h3>
<p>欢迎使用Quorvel货运平台。本协议是您与Quorvel平台运营方之间关于使用平台服务的约定。您点击同意或使用平台服务，即表示您已阅读并接受本协议全部内容。</p>
<h3>一、平台服务</h3>
<p>Quorvel为货主与承运司机提供货源发布、报价撮合、在线支付、运输跟踪、结算与开票等信息服务。平台不是运输合同的承运方，运输合同由货主与所选司机直接订立。</p>
<h3>二、账户</h3>
<ul>
<li>您应使用本人实名手机号登录，未注册的手机号验证后将自动注册账户。</li>
<li>您应妥善保管验证码与支付密码，因您自身原因导致的损失由您自行承担。</li>
<li>您须完成身份认证后方可发布货源或报价。</li>
</ul>
<h3>三、货主的义务</h3>
<ul>
<li>如实填写货物名称、重量、体积、装卸地址与联系人，不得托运违禁品或危险品。</li>
<li>按约定的付款方式及时支付定金与运费。</li>
</ul>
<h3>四、司机的义务</h3>
<ul>
<li>如实填写车辆与证件信息，按约定时间装货、发车并安全送达。</li>
<li>到达后上传签收回单，如实反映运输情况。</li>
</ul>
<h3>五、费用与结算</h3>
<p>运费、定金及开票税点以订单页面显示为准。平台对发生争议的订单有权暂缓结算，并依据双方提供的凭证进行处理。</p>
<h3>六、违约与责任</h3>
<p>用户发布虚假信息、恶意报价或违反法律法规的，平台有权限制或终止其使用服务。因不可抗力导致服务中断的，平台不承担责任。</p>
<h3>七、其他</h3>
<p>本协议的修改将在平台公布，修改后继续使用服务即视为接受。如有疑问，请通过“我的”页面联系客服。</p>`;

const PRIVACY_AGREEMENT = `<h3>Quorvel隐私协议</h3>
<p>Quorvel重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用与保护这些信息，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账户信息：手机号、昵称、头像。</li>
<li>认证信息：身份证、营业执照、驾驶证及行驶证信息，仅用于身份核验。</li>
<li>订单信息：装卸地址、联系人、货物与车辆信息、支付与结算记录。</li>
<li>位置信息：在您授权后用于选择地址与运输轨迹展示。</li>
</ul>
<h3>二、信息的使用</h3>
<p>上述信息仅用于提供撮合、支付、运输跟踪、开票与客服等服务，以及保障交易与账户安全。未经您同意，我们不会将信息用于其他目的。</p>
<h3>三、信息的共享</h3>
<p>为完成运输，订单双方可看到对方的必要联系信息。除法律法规要求或您授权外，我们不会向第三方提供您的个人信息。</p>
<h3>四、信息的保护</h3>
<ul>
<li>登录凭证与支付密码经加密处理后保存，不以明文存储。</li>
<li>我们采取访问控制等措施，防止信息被泄露、篡改或丢失。</li>
</ul>
<h3>五、您的权利</h3>
<p>您可以在“我的”页面查询、更正个人资料，也可以申请注销账户；注销后我们将依法删除或匿名化处理您的个人信息。</p>
<h3>六、联系我们</h3>
<p>如对本协议有任何疑问，请通过平台客服与我们联系。</p>`;

/**
 * The table as this step needs it, declared here so that later changes to the shared database
 * types don't affect it. The key updatedAt reaches the column updated_at only through the
 * CamelCasePlugin on the connection.
 */
interface AgreementsAtStart {
  agreements: { keyword: string; text: string; updatedAt: string };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Taken once, so both rows carry the same time.
  const updatedAt = new Date().toISOString();
  // A single statement inserts both rows or neither. A keyword that already exists breaks the
  // primary key and fails the migration rather than overwriting the stored text.
  await (db as Kysely<AgreementsAtStart>)
    .insertInto('agreements')
    .values([
      { keyword: 'USER_AGREEMENT', text: USER_AGREEMENT, updatedAt },
      { keyword: 'PRIVACY_AGREEMENT', text: PRIVACY_AGREEMENT, updatedAt },
    ])
    .execute();
}
