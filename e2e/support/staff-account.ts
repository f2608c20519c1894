// The staff account that the browser tests of the staff page sign in with, made in the server's database before it starts.
import { tempDatabasePath } from "../../test-support/server-process.ts";
import { openDatabase } from "../../server/src/db/database.ts";
import { StaffAccounts } from "../../server/src/staff-api/staff-accounts.ts";

export const staffAccount = { name: "oficina", password: "una frase prou llarga per a les proves" };

/** A new database that holds the test's staff account, for a server to start on. */
export async function databaseWithStaffAccount(): Promise<string> {
  const databasePath = tempDatabasePath();
  const { db } = openDatabase(databasePath);
  try {
    await new StaffAccounts(db).add(staffAccount.name, staffAccount.password);
  } finally {
    db.close();
  }
  return databasePath;
}
