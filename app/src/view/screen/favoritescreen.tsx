import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function FavoriteScreen() {
  return <PlainScreen title="Favorite Items" />;
}
