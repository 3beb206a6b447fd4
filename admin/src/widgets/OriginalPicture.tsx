/*
 * Shows one line of facts about an uploaded picture's original. They come from `known` when it
 * describes the same picture, and otherwise from fetchPicture. Until they arrive, or if fetching
 * fails, nothing is shown.
 */
import { useEffect, useState } from 'react';
import type { ConsolePicture } from '@shop/contract';
import { fetchPicture, uploadedPictureName } from '../catalog';

const TYPE_NAMES: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
  'image/svg+xml': 'SVG',
};

/**
 * 1,572,864 bytes read "1.5 MB"; 300 bytes would round to 0, so the minimum makes them "1 KB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

/**
 * What the shop keeps of an uploaded picture: the original's size and dimensions (shoppers get
 * copies sized for their screens). Nothing for the app's own pictures.
 */
export function OriginalPicture(props: { image: string; known?: ConsolePicture | null }) {
  const name = uploadedPictureName(props.image);
  const [facts, setFacts] = useState<ConsolePicture | null>(null);
  // Facts about another picture are ignored, as `image` may have changed since they were supplied.
  const known = props.known && uploadedPictureName(props.known.image) === name ? props.known : null;
  useEffect(() => {
    setFacts(null);
    if (!name || known) return;
    // Cleared on cleanup, so a late answer for an earlier picture cannot replace the present one's
    // facts.
    let current = true;
    fetchPicture(name).then(
      (found) => current && setFacts(found),
      () => current && setFacts(null),
    );
    return () => {
      current = false;
    };
  }, [name, known]);
  const shown = known ?? facts;
  if (!name || !shown) return null;
  const pixels = shown.width && shown.height ? `, ${shown.width} × ${shown.height} px` : '';
  return (
    <p className="hint">
      Original kept for export: {TYPE_NAMES[shown.type] ?? shown.type}, {sizeText(shown.bytes)}
      {pixels}. Shoppers get copies sized for their screens.
    </p>
  );
}
