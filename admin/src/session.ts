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
