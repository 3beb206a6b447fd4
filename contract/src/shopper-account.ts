import { accountFields, type FieldRule } from './account-fields.js';
import type { ShopperOrderStatus } from './shopper-orders.js';
import type { WireRecord } from './wire-record.js';

/** The account as `auth/login.php`, `auth/verifycode.php` and `auth/updateprofile.php` answer it under `data`. */
export const ACCOUNT_DATA_KEYS = [
  'users_id',
  'users_name',
  'users_email',
  'users_phone',
  'users_approve',
] as const;
export type AccountData = WireRecord<
  typeof ACCOUNT_DATA_KEYS,
  {
    users_id: number;
    users_name: string;
    users_email: string;
    users_phone: string;
    /** 1 approved, 0 waiting for the sign-up code. */
    users_approve: 0 | 1;
  }
>;

/**
 * The fields of the signed-in shopper's account forms (each also carries `userid` first), with
 * the rule each must pass; the server answers a field that fails its rule with 400.
 */
export const accountFormFields = {
  /** `auth/updateprofile.php`: the sign-up rules. */
  profile: { username: accountFields.signupName, phone: accountFields.signupPhone },
  /** `auth/changepassword.php`: the current password as login takes it, the new by sign-up's rule. */
  passwordChange: {
    password: accountFields.loginPassword,
    newpassword: accountFields.signupPassword,
  },
  /** `auth/deleteaccount.php`: the current password. */
  deletion: { password: accountFields.loginPassword },
  /** `push/register.php`: the device's push token as the push service handed it out. */
  pushRegistration: { token: { min: 1, max: 4096 } },
} as const satisfies Record<string, Record<string, FieldRule>>;

/**
 * `auth/updateprofile.php` (form: `userid`, `username`, `phone`) answers `{"status":"success",
 * "data": AccountData}`, or this beside `"status":"failure"`: the phone belongs to another account.
 */
export type ProfileRefusal = { reason: 'phone_taken' };

// `auth/changepassword.php` (form: `userid`, `password`, `newpassword`) and
// `auth/deleteaccount.php` (form: `userid`, `password`) answer `{"status":"success"}`, or a plain
// `{"status":"failure"}` when the password is not the current one (or the login limits are used
// up). A change ends the account's other sessions; a deletion ends all of them and clears the
// session cookie. `push/register.php` (form: `userid`, `token`) answers `{"status":"success"}`:
// the device gets the account's pushes while this session lasts.

/**
 * The data message a device gets when one of its account's orders changes status; FCM carries
 * every value as text, so `orders_id` is the order's number in decimal.
 */
export const ORDER_PUSH_KEYS = ['type', 'orders_id', 'orders_status'] as const;
export type OrderStatusPush = WireRecord<
  typeof ORDER_PUSH_KEYS,
  { type: 'order_status'; orders_id: string; orders_status: ShopperOrderStatus }
>;

/** `shop/info.php` (no form, no session): the shop's texts for the app, under `data`. */
export const SHOP_INFO_KEYS = ['cards_text'] as const;
export type ShopInfo = WireRecord<
  typeof SHOP_INFO_KEYS,
  {
    /** The owner's words on paying by card: plain text, line breaks as "\n". */
    cards_text: string;
  }
>;
export interface ShopInfoAnswer {
  status: 'success';
  data: ShopInfo;
}
