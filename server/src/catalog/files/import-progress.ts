/** Told how far an import has come: checking the file's items, sizing new pictures, writing rows. */
export type Progress = (
  phase: 'checking' | 'pictures' | 'writing',
  done: number,
  total: number,
) => void;
