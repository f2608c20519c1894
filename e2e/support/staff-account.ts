// The staff account that the browser tests of the staff page sign in with, made in the server's database before it starts.
import { tempDatabasePath } from "../../test-support/server-process.ts";
import { openDatabase } from "../../server/src/db/database.ts";
import { StaffAccounts } from "../../server/src/staff-api/staff-accounts.ts";

export const staffAccount = { name: "oficina", password: "una frase prou llarga per a les proves" };

/** A second person, whose alerts wait as drafts for a publisher. */
export const editorAccount = { name: "redaccio", password: "una altra frase prou llarga per a les proves" };

/** A new database that holds the test's staff account and an editor's, for a server to start on. */
export async function databaseWithStaffAccount(): Promise<string> {
  const databasePath = tempDatabasePath();
  const { db } = openDatabase(databasePath);
  try {
    const accounts = new StaffAccounts(db);
    await accounts.add(staffAccount.name, staffAccount.password);
    await accounts.add(editorAccount.name, editorAccount.password, "editor");
  } finally {
    db.close();
  }
  return databasePath;
}
