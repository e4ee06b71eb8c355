// The profile's same-origin requests under "/user/": phone number, recovery e-mail and linked accounts. The
// signed-in caller is the user they act for; the `uid` and `userKey` fields the console also sends are not
// read.
import { accountServices } from '../account/services.ts';
import * as account from '../account/user-requests.ts';
import { endpoint } from './endpoint.ts';
import { text } from './fields.ts';

const mobile = { mobile: text({ max: 30 }), ccode: text({ max: 4 }) };
const email = { email: text({ max: 254 }) };

endpoint('POST', '/user/addMobile', mobile, ({ body, caller, ctx }) => account.addMobile(accountServices(ctx), caller!.uid, body));
endpoint('POST', '/user/conformMobile', { ...mobile, scode: text({ max: 12 }), reqid: text({ max: 100 }) }, ({ body, caller, ctx }) =>
  account.conformMobile(accountServices(ctx), caller!.uid, body));
endpoint('POST', '/user/sendOPT', email, ({ body, caller, ctx }) => account.sendOTP(accountServices(ctx), caller!.uid, body));
endpoint('POST', '/user/validateOPT', { ...email, otp: text({ max: 12 }) }, ({ body, caller, ctx }) =>
  account.validateOTP(accountServices(ctx), caller!.uid, body));
endpoint('POST', '/user/updateBackupEmail', email, ({ body, caller, ctx }) => account.updateBackupEmail(accountServices(ctx), caller!.uid, body));
endpoint('POST', '/user/getBackupEmails', {}, ({ caller, ctx }) => account.getBackupEmails(accountServices(ctx), caller!.uid));
endpoint('POST', '/user/deleteOauthAccount', { auth_key: text({ max: 64 }) }, ({ body, caller, ctx }) =>
  account.deleteOauthAccount(accountServices(ctx), caller!.uid, body));
