import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function SettingScreen() {
  return <PlainScreen title="Setting" />;
}
