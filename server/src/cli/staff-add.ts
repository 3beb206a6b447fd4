/*
 * Creates or updates a console staff account and prints the link where its password is set. parse
 * splits the arguments, main checks the address and the role before reading settings or opening
 * the database, and inviteStaff then does the work and returns the account with the link's token.
 */
import { loadConfigOrReport, shopAddress } from '../config.js';
import { runCommand, withShopDatabase } from './command.js';
import { acceptable, accountFields } from '@shop/contract';
import {
  LINK_LIFETIME_MS,
  LastOwnerError,
  inviteStaff,
  isRole,
  setPasswordUrl,
} from '../console/staff.js';

const HELP = `Usage: npm run staff:add -- EMAIL --role owner|staff

Creates a staff account for the shop's console at /admin/ and prints a link, valid for
${LINK_LIFETIME_MS / 3_600_000} hours and once, where its password is set. Give the link only to that person.

  --role owner   everything, including the staff accounts
  --role staff   orders and customers

Run it again for an existing account to change its role or to get a new link (a forgotten
password); the earlier link stops working. The shop keeps at least one owner: make another
account owner before the last one becomes staff. The link starts with PUBLIC_URL, else
http://HOST:PORT/, read like the server reads them (see README): give the running server's.`;

/**
 * Gives null unless exactly one argument is left once the role is taken out. A missing role comes
 * back as an empty string, so main can ask for it specifically instead of printing the whole help.
 */
function parse(argv: string[]): { email: string; role: string } | null {
  const rest = [...argv];
  let role = '';
  const at = rest.findIndex((arg) => arg === '--role' || arg.startsWith('--role='));
  if (at >= 0) {
    const arg = rest[at]!;
    // "--role=owner" is one argument and "--role owner" two, so one or two entries are removed. A
    // bare "--role" at the end gives an empty role.
    role = arg.includes('=') ? arg.slice('--role='.length) : (rest[at + 1] ?? '');
    rest.splice(at, arg.includes('=') ? 1 : 2);
  }
  // Only the first --role was removed, so a repeated one is still in the list and makes the call
  // invalid.
  if (rest.length !== 1 || rest[0]!.startsWith('-')) return null;
  return { email: rest[0]!, role };
}

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  const args = parse(argv);
  if (!args) {
    console.error(HELP);
    return 2;
  }
  if (!acceptable(args.email, accountFields.loginEmail)) {
    console.error(`"${args.email}" is not an e-mail address.`);
    return 2;
  }
  const { email, role } = args;
  // Catches both a missing and an unknown role.
  if (!isRole(role)) {
    console.error('Give the role: --role owner or --role staff.');
    return 2;
  }
  const config = loadConfigOrReport();
  if (!config) return 2;
  let invited;
  try {
    invited = await withShopDatabase(config.databaseUrl, (database) =>
      inviteStaff(database.db, Date.now(), email, role),
    );
  } catch (error) {
    // Refusing to demote the last owner is an expected answer with its own advice; other errors go
    // on to runCommand.
    if (!(error instanceof LastOwnerError)) throw error;
    console.error(
      `${email} is the shop's only owner and stays one: make another account owner first ` +
        '(--role owner), then run this again.',
    );
    return 1;
  }
  const { staff, token, created } = invited;
  // The command cannot see the running server, so it says which address it took the link from.
  const address = shopAddress(config);
  // Follows the choice shopAddress makes, so the message names the setting the link really came
  // from.
  const from = config.publicUrl ? 'PUBLIC_URL' : 'HOST and PORT';
  console.log(
    `${created ? 'Created' : 'Updated'} the ${staff.staff_role} account ${staff.staff_email}.\n` +
      `Its password is set at this link (valid ${LINK_LIFETIME_MS / 3_600_000} hours, once):\n\n` +
      `  ${setPasswordUrl(address, token)}\n\n` +
      `The link assumes the shop at ${address} (${from}); PORT and PUBLIC_URL must be the running server's.\n`,
  );
  return 0;
}

runCommand(main, 'the staff account could not be made');
