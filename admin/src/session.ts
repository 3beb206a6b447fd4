import type { Currency } from '@shop/contract';
import { get, post } from './api';

export interface Staff {
  id: number;
  email: string;
  role: 'owner' | 'staff';
  /** Whether this account may change the catalogue (the owner, or staff when allowed). */
  editsCatalog: boolean;
}

export interface ShopInfo {
  name: string;
  mapTileUrl: string;
  currency: Currency;
}

export interface SessionAnswer {
  staff: Staff;
  shop: ShopInfo;
}

/** Who is signed in on this browser: `staff` is null when nobody is. */
export const currentSession = () => get<SessionAnswer | { staff: null }>('session');
export const signIn = (email: string, password: string) =>
  post<SessionAnswer>('session', { email, password });
export const setPassword = (token: string, password: string) =>
  post<SessionAnswer>('password', { token, password });
export const signOut = () => post('session/end');
/** Mails a one-time link to a new password if the address is a staff member's (the same answer if not). */
export const forgotPassword = (email: string) => post('password/forgot', { email });
/** The signed-in member's new password; their other sessions end. */
export const changePassword = (current: string, password: string) =>
  post('password/change', { current, password });
