/** Told how far an import has come: checking the file's items, then writing rows. */
export type Progress = (phase: 'checking' | 'writing', done: number, total: number) => void;
