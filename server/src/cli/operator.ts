/*
 * Manages operator accounts from the command line: adding, listing and removing them, and making
 * new welcome links. The arguments are first parsed into a typed command or a message, and a
 * message ends the process before the database opens. The branches that change an account act
 * first and then write an audit entry under the command-line actor. Refusals set the exit code and
 * fall through to the closing of the core.
 */
import { isValidEmail, operatorRoles, type OperatorRole } from '@sortivo/protocol';
import { areasFor, operatorView, welcomeLink } from '../console/operatorRoutes';
import { openCore } from '../core';
import { commandLineActor } from '../repos/audit';
import { OperatorExistsError } from '../repos/operators';
import { loadSettings } from '../settings';

const usage = [
  'usage: npm run operator -- add EMAIL --role owner|editor|analyst [--areas ID,ID]',
  '                                      (prints a one-time welcome link, valid 24 hours, where the operator sets a password)',
  '       npm run operator -- link EMAIL   (a new welcome link for an operator, for a forgotten password or an expired link)',
  '       npm run operator -- list',
  '       npm run operator -- remove EMAIL',
].join('\n');

/**
 * The kind decides which fields exist, so the code below can read a role or areas only after it
 * has narrowed to "add".
 */
type Command =
  | { kind: 'add'; email: string; role: OperatorRole; areas: string[] }
  | { kind: 'link' | 'remove'; email: string }
  | { kind: 'list' };

/** Reads the command line; answers a message for anything it cannot take. */
function parseOperatorCommand(args: readonly string[]): Command | string {
  const [command, email, ...options] = args;
  if (command === 'list' && args.length === 1) return { kind: 'list' };
  // The address is not checked for form here; one that belongs to no operator is answered after
  // the lookup.
  if ((command === 'link' || command === 'remove') && email !== undefined && options.length === 0) return { kind: command, email };
  if (command !== 'add' || email === undefined) return usage;
  if (!isValidEmail(email)) return `"${email}" is not an e-mail address`;
  let role: string | undefined;
  let areas: string[] = [];
  // Options are read as name and value pairs, so a trailing "--role" without a value gives the
  // usage text. A repeated option keeps its last value, and "--areas a,,b" becomes a and b.
  for (let index = 0; index < options.length; index += 2) {
    const [name, value] = [options[index], options[index + 1]];
    if (value === undefined) return usage;
    if (name === '--role') role = value;
    else if (name === '--areas') areas = value.split(',').map((area) => area.trim()).filter(Boolean);
    else return usage;
  }
  // A missing --role is refused here too, since undefined is not in the list. The cast only
  // satisfies the type of includes.
  if (!operatorRoles.includes(role as OperatorRole)) return `--role must be one of ${operatorRoles.join(', ')}`;
  // An id is 1 to 63 lower-case letters, digits and hyphens, and does not start with a hyphen:
  // "north-2" passes, "-north" does not.
  if (areas.some((area) => !/^[a-z0-9][a-z0-9-]{0,62}$/.test(area))) return '--areas takes area ids separated by commas';
  if (areas.length > 0 && role !== 'editor') return '--areas limits an editor; owners and analysts see every area';
  return { kind: 'add', email, role: role as OperatorRole, areas };
}

const command = parseOperatorCommand(process.argv.slice(2));
if (typeof command === 'string') {
  console.error(command);
  process.exit(2);
}
// The database and its repositories only: a command starts no listener, mailer or timer.
const core = await openCore(loadSettings());
try {
  const { operators, audit } = core.repos;
  if (command.kind === 'list') {
    const all = await operators.list();
    if (all.length === 0) console.log('No operators yet: npm run operator -- add EMAIL --role owner');
    for (const operator of all.map(operatorView)) {
      const areas = operator.areas.length > 0 ? ` (areas ${operator.areas.join(', ')})` : '';
      // Empty parts are dropped before joining, so an active operator without a second factor gets
      // no brackets at all.
      const state = [operator.active ? '' : 'welcome link not used yet', operator.totp ? 'second factor on' : ''].filter(Boolean).join(', ');
      console.log(`${operator.email}  ${operator.role}${areas}${state === '' ? '' : `  [${state}]`}`);
    }
  } else if (command.kind === 'add') {
    try {
      const { operator, welcome } = await operators.add({ email: command.email, role: command.role, areas: areasFor(command.role, command.areas) });
      // Recorded after the add, so an address that is already taken leaves no audit entry.
      await audit.record({ actor: commandLineActor, action: 'operator.add', target: operator.email, after: { role: operator.role, areas: operator.areas } });
      console.log(`Added ${operator.email} as ${operator.role}. Welcome link (valid 24 hours, once):\n${welcomeLink(core.settings.publicUrl, welcome)}`);
    } catch (error) {
      if (!(error instanceof OperatorExistsError)) throw error;
      console.error(`${command.email} is an operator already; npm run operator -- link ${command.email} makes a new welcome link`);
      process.exitCode = 1;
    }
  } else {
    // Link and remove share this lookup: the address is what a person types, the id is what the
    // repository acts on.
    const operator = await operators.byEmail(command.email);
    if (operator === undefined) {
      console.error(`${command.email} is not an operator`);
      process.exitCode = 1;
    } else if (command.kind === 'link') {
      const welcome = await operators.renewWelcome(operator.id);
      await audit.record({ actor: commandLineActor, action: 'operator.link', target: operator.email });
      console.log(`Welcome link for ${operator.email} (valid 24 hours, once; the operator then sets a new password):\n${welcomeLink(core.settings.publicUrl, welcome)}`);
    } else {
      await operators.remove(operator.id);
      // The role and areas come from the record read before the removal, so the entry still tells
      // what was taken away.
      await audit.record({ actor: commandLineActor, action: 'operator.remove', target: operator.email, before: { role: operator.role, areas: operator.areas } });
      console.log(`Removed ${operator.email}`);
    }
  }
} finally {
  await core.close();
}
