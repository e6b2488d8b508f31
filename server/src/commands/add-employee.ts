// Adds an employee to an organisation: add-employee [--role owner|staff] <organisationId> <userCode>, the password on
// standard input; a new employee is staff unless told otherwise. An employee the organisation has already gets the new
// password (and the role, when one is named), and every sign-in made with the old one ends.
// The password never travels on the command line, where other users of the machine could read it.
import { pathToFileURL } from 'node:url';
import { optionsFromEnv } from '../config.ts';
import { openSql, type DatabaseChoice } from '../db/open.ts';
import { hashPassword } from '../auth/passwords.ts';
import { newId } from '../repos/rows.ts';
import { endTokensOfUser, type EmployeeRole } from '../auth/tokens.ts';

const MIN_PASSWORD = 10;

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password (then Enter): ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (process.stdin.isTTY && Buffer.concat(chunks).includes(10)) break;
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

const USAGE = 'usage: add-employee [--role owner|staff] <organisationId> <userCode> (password on standard input)';

function parsed(args: string[]): { organisationId: string; userCode: string; role?: EmployeeRole } {
  const rest = [...args];
  let role: EmployeeRole | undefined;
  const at = rest.findIndex((a) => a === '--role' || a.startsWith('--role='));
  if (at >= 0) {
    const [flag] = rest.splice(at, 1);
    const value = flag.includes('=') ? flag.slice('--role='.length) : rest.splice(at, 1)[0];
    if (value !== 'owner' && value !== 'staff') throw new Error(`--role is owner or staff; ${USAGE}`);
    role = value;
  }
  const [organisationId, userCode] = rest;
  if (!organisationId || !userCode || rest.length !== 2 || rest.some((a) => a.startsWith('--'))) throw new Error(USAGE);
  return { organisationId, userCode, role };
}

export async function addEmployee(args: string[], database: DatabaseChoice, password: string): Promise<string> {
  const { organisationId, userCode, role } = parsed(args);
  if (password.length < MIN_PASSWORD) throw new Error(`the password needs ${MIN_PASSWORD} characters or more`);
  const sql = await openSql(database);
  try {
    const hash = hashPassword(password);
    return await sql.transaction(async (tx) => {
      if (!(await tx.value('SELECT 1 FROM organisations WHERE id = ?', organisationId)))
        throw new Error(`no organisation ${organisationId}`);
      const sameCode = sql.engine === 'sqlite' ? 'code = ?' : 'lower(code) = lower(?::text COLLATE "C")';
      const existing = await tx.value<string>(`SELECT id FROM users WHERE ${sameCode}`, userCode);
      if (existing) {
        const ours = await tx.value('SELECT 1 FROM employees WHERE user_id = ? AND organisation_id = ?', existing, organisationId);
        if (!ours) throw new Error(`the user code ${userCode} is taken`);
        await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, existing);
        if (role) await tx.run('UPDATE employees SET role = ? WHERE user_id = ? AND organisation_id = ?', role, existing, organisationId);
        const ended = await endTokensOfUser(tx, existing);
        const now = role ? `, now ${role}` : '';
        return `Password of ${userCode} at ${organisationId} reset${now}; ${ended} sign-in(s) made with the old one ended`;
      }
      const userId = newId();
      await tx.run(
        'INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES (?, ?, NULL, ?, ?)',
        userId,
        userCode,
        hash,
        Date.now(),
      );
      await tx.run(
        'INSERT INTO employees (user_id, organisation_id, role, created_on) VALUES (?, ?, ?, ?)',
        userId,
        organisationId,
        role ?? 'staff',
        Date.now(),
      );
      return `Employee ${userCode} (${role ?? 'staff'}) added to ${organisationId}; the staff area signs in with this user code and password`;
    });
  } finally {
    await sql.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const password = await readPassword();
    console.log(await addEmployee(process.argv.slice(2), optionsFromEnv(), password));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
