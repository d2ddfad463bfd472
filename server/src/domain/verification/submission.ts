import { isValidPlate } from '@quorvel/contract/plate';
import { isValidCreditCode, isValidIdNumber, isVerified, type VerificationForm } from '@quorvel/contract/verification';
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/database.ts';
import { findUserByPhone, recordVerification, type VerificationColumns } from '../../db/repositories/users.ts';
import { insertVoucher } from '../../db/repositories/vouchers.ts';
import { Refusal } from '../refusal.ts';
import { MAINLAND_MOBILE } from '../signIn.ts';
import { runTransaction, type TransactionHost } from '../transaction.ts';
import { welcomeVoucher } from '../vouchers.ts';
import { readIdCard, readLicence, type PhotoReader } from './photoReading.ts';

export interface VerificationHost extends TransactionHost, PhotoReader {
  /** New shippers get the welcome voucher in sandbox mode. */
  sandbox: boolean;
}

type Role = 1 | 2;
type Fields = Omit<VerificationColumns, 'role' | 'authenticationMethod' | 'authStatus' | 'inviteBy' | 'verifiedAt'>;

const ALREADY_VERIFIED = () => new Refusal('您已完成身份认证，无需重复提交', 409);

const text = (value: string | null | undefined) => (value ?? '').trim();

function required(value: string, missing: string): string {
  if (value === '') throw new Refusal(missing);
  return value;
}

/**
 * Verifies the user as shipper (1) or driver (2) at once, by business licence (method 0) or ID card (1). The
 * values that a photo carries are taken from the server's own reading of that photo, which must be the user's
 * upload: a form whose values differ from the reading is refused. Keys that the role and method do not use are
 * ignored (the screens empty them, and a screen of another method does not send them). A verified user cannot
 * submit again. A shipper's first verification in sandbox mode brings the welcome voucher. The form's picture
 * addresses are as this server keeps them ("/files/<name>").
 */
export async function submitVerification(host: VerificationHost, user: User, form: VerificationForm): Promise<void> {
  const role = form.roles;
  if (role !== 1 && role !== 2) throw new Refusal('请选择您的身份：货主或专线');
  const method = form.authenticationMethod ?? 0;
  if (method !== 0 && method !== 1) throw new Refusal('请选择认证方式：营业执照或身份证');
  if (isVerified({ roles: user.role, businessLicence: user.businessLicence, idNumberPic: user.idNumberPic })) {
    throw ALREADY_VERIFIED();
  }
  const checked = method === 0 ? licenceForm(role, form) : idCardForm(role, form);
  const inviteBy = role === 1 ? await inviterOf(host.db, user, text(form.inviteBy)) : '';
  const fields = await checked(host, user);

  await runTransaction(host, async (tx) => {
    const verified = await recordVerification(tx.trx, user.id, {
      ...fields,
      role,
      authenticationMethod: method,
      authStatus: 2,
      inviteBy,
      verifiedAt: tx.now.toISOString(),
    });
    if (!verified) throw ALREADY_VERIFIED();
    if (role === 1 && host.sandbox) await insertVoucher(tx.trx, welcomeVoucher(user.id, tx.now));
  });
}

type CheckedForm = (reader: PhotoReader, user: User) => Promise<Fields>;

/** Checks the form in the order of the screen's own checks; the photo is read only after. */
function licenceForm(role: Role, form: VerificationForm): CheckedForm {
  const company = required(text(form.company), '请输入公司名称');
  const socialCreditCode = required(text(form.socialCreditCode).toUpperCase(), '请输入公司统一社会信用代码');
  const businessLicence = required(text(form.businessLicence), '上传营业执照');
  const regAddress = required(text(form.regAddress), '请输入公司注册地址');
  const driverLocation = role === 2 ? required(text(form.driverLocation), '请选择专线地址') : '';
  if (!isValidCreditCode(socialCreditCode)) throw new Refusal('统一社会信用代码有误，请重新上传营业执照');
  return async (reader, user) => {
    const read = await readLicence(reader, user.id, businessLicence);
    if (read.company !== company || read.socialCreditCode !== socialCreditCode || read.regAddress !== regAddress) {
      throw new Refusal('公司信息与营业执照不一致，请重新上传营业执照');
    }
    return {
      ...read,
      businessLicence,
      driverLocation,
      idNumberPic: '',
      trueName: '',
      identityNumber: '',
      carNumber: '',
    };
  };
}

function idCardForm(role: Role, form: VerificationForm): CheckedForm {
  const company = role === 1 ? required(text(form.company), '请输入公司名称') : '';
  const carNumber = role === 2 ? required(text(form.carNumber).toUpperCase(), '请输入车牌号') : '';
  if (role === 2 && !isValidPlate(carNumber)) throw new Refusal('请输入正确的车牌号');
  const idNumberPic = required(text(form.idNumberPic), '请上传身份证正面照片');
  const trueName = required(text(form.trueName), '请输入姓名');
  const identityNumber = required(text(form.identityNumber).toUpperCase(), '请输入身份证号码');
  if (!isValidIdNumber(identityNumber)) throw new Refusal('身份证号码有误，请重新上传身份证照片');
  return async (reader, user) => {
    const read = await readIdCard(reader, user.id, idNumberPic);
    if (read.trueName !== trueName || read.identityNumber !== identityNumber) {
      throw new Refusal('姓名或身份证号码与身份证照片不一致，请重新上传身份证照片');
    }
    return {
      ...read,
      // A whole-truck driver has no company: the freight screens show the driver's name in its place.
      company: role === 1 ? company : read.trueName,
      carNumber,
      idNumberPic,
      businessLicence: '',
      socialCreditCode: '',
      regAddress: '',
      driverLocation: '',
    };
  };
}

/** The inviter's number as given, once it is another user's; "" when none is given. */
async function inviterOf(db: Kysely<Database>, user: User, phone: string): Promise<string> {
  if (phone === '') return '';
  if (!MAINLAND_MOBILE.test(phone)) throw new Refusal('请输入正确的邀请人手机号');
  if (phone === user.phone) throw new Refusal('邀请人不能是您自己');
  const inviter = await findUserByPhone(db, phone);
  if (!inviter || inviter.cancelledAt !== null) throw new Refusal('邀请人未注册，请核对邀请人手机号');
  return phone;
}
