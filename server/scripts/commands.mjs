// The server's commands, each src/cli/<name>.ts: scripts/bundle.mjs bundles every one into
// bundle/<name>.cjs and scripts/command.mjs runs one by its name. A new command is one more name
// here and a script in package.json (this folder's and the repository's).
export const commands = ['staff-add', 'catalog-import', 'catalog-export', 'backup', 'restore'];
