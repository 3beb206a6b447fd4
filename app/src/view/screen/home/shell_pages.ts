import { onDemand } from '../../../platform/ondemand';

// The shell's pages besides the home page, each loaded the first time its bar button is pressed.

export const FavoriteScreen = onDemand(
  () => import('../favoritescreen'),
  (m) => m.FavoriteScreen,
);
export const ProfileScreen = onDemand(
  () => import('../profile'),
  (m) => m.ProfileScreen,
);
export const SettingScreen = onDemand(
  () => import('../setting_screen'),
  (m) => m.SettingScreen,
);
