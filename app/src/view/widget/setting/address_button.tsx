/*
 * Shows a settings row with a map pin; a tap goes straight to the controller's
 * `toAddressScreen()`, with no state kept here.
 */
import { MapPin } from 'lucide-react';
import type { SettingControllerImpl } from '../../../controller/setting_controller';
import { useWatch } from '../../../platform/controller';
import { SettingTile } from './setting_tile';

export function AddressButton(props: { controller: SettingControllerImpl }) {
  const controller = useWatch(props.controller);
  return <SettingTile icon={MapPin} title="address" onTap={() => controller.toAddressScreen()} />;
}
