// Takes an employee off an organisation: remove-employee <organisationId> <userCode>. The employee's sign-ins to
// that organisation end with it; the user stays (it may be a diner too), so its code is not handed on by mistake.
import { pathToFileURL } from 'node:url';
import { optionsFromEnv } from '../config.ts';
import { openSql, type DatabaseChoice } from '../db/open.ts';
import { endEmployeeTokens } from '../auth/tokens.ts';

export async function removeEmployee(args: string[], database: DatabaseChoice): Promise<string> {
  const [organisationId, userCode] = args;
  if (!organisationId || !userCode || args.length !== 2) throw new Error('usage: remove-employee <organisationId> <userCode>');
  const sql = await openSql(database);
  try {
    return await sql.transaction(async (tx) => {
      const sameCode = sql.engine === 'sqlite' ? 'u.code = ?' : 'lower(u.code) = lower(?::text COLLATE "C")';
      const userId = await tx.value<string>(
        `SELECT u.id FROM users u JOIN employees e ON e.user_id = u.id WHERE ${sameCode} AND e.organisation_id = ?`,
        userCode,
        organisationId,
      );
      if (!userId) throw new Error(`${userCode} is no employee of ${organisationId}`);
      await tx.run('DELETE FROM employees WHERE user_id = ? AND organisation_id = ?', userId, organisationId);
      const ended = await endEmployeeTokens(tx, userId, organisationId);
      return `Employee ${userCode} removed from ${organisationId}; ${ended} sign-in(s) ended`;
    });
  } finally {
    await sql.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(await removeEmployee(process.argv.slice(2), optionsFromEnv()));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
