import { resolve } from "node:path";

import type Database from "better-sqlite3";

import {
  decideRequest,
  ensureAccessSchema,
  listInvitations,
  listRequests,
  makeInvitation,
  revokeInvitation,
  type Decision,
  type RequestStatus,
} from "./api/access-db";
import { ensureFeedbackSchema, listFeedback } from "./api/feedback";
import { openDatabase } from "./core";

// `npm run organiser -- [--data DIR] COMMAND …`: the organiser's side of the stand-in API
// server, on the same SQLite file that a running stand-in uses (WAL lets both work at once).

export const USAGE = `Usage: npm run organiser -- [--data DIR] COMMAND

Commands:
  requests [STATUS]               list access requests (optionally only one status)
  approve ID | reject ID          decide an access request
  revoke ID                       withdraw the access of an approved or active request
  invite [--label TEXT] [--days N] [--origin URL]
                                  make a single-use invitation (valid 7 days unless --days
                                  says otherwise); prints its app link, its browser link at
                                  URL (default: https://127.0.0.1:$PORT, PORT 8443) and code
  invitations                     list invitations
  revoke-invitation ID            revoke an invitation and end the access it gave
  feedback                        list the feedback messages

--data DIR   the stand-ins' data folder (default: data)
--help       this text`;

const HELP = new Set(["--help", "-h", "help"]);

/** Where the browser build runs: the stand-ins' shared origin of \`npm start\`. */
const defaultOrigin = () => `https://127.0.0.1:${process.env.PORT ?? 8443}`;

/** An https origin (scheme, host, optional port) and nothing more; null otherwise. */
function httpsOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.protocol === "https:" && url.username === "" && url.password === "";
  return bare && `${url.origin}/` === url.href && !text.endsWith("//") ? url.origin : null;
}

export type Output = { out(line: string): void; err(line: string): void };

type Command = (db: Database.Database, args: string[], output: Output) => number;

const STATUSES: readonly RequestStatus[] = [
  "pending",
  "approved",
  "active",
  "rejected",
  "revoked",
  "signed_out",
];

const date = (ms: number | null) => (ms === null ? "-" : new Date(ms).toISOString());

function idArgument(args: string[], output: Output): number | null {
  const [text] = args;
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) {
    output.err("Give the numeric id.");
    return null;
  }
  return Number(text);
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

const decide =
  (decision: Decision): Command =>
  (db, args, output) => {
    const id = idArgument(args, output);
    if (id === null) return 2;
    const result = decideRequest(db, id, decision);
    if (!result.ok) {
      output.err(result.reason);
      return 1;
    }
    output.out(`request ${id}: ${result.status}`);
    return 0;
  };

// One entry per command; a later listing (feedback, for one) is one more entry.
export const COMMANDS: Record<string, Command> = {
  requests(db, args, output) {
    const [status] = args;
    if (status !== undefined && !(STATUSES as readonly string[]).includes(status)) {
      output.err(`Unknown status "${status}". One of: ${STATUSES.join(", ")}`);
      return 2;
    }
    const rows = listRequests(db, status as RequestStatus | undefined);
    if (rows.length === 0) output.out("no requests");
    for (const row of rows) {
      const telegram = row.telegram === "" ? "-" : `@${row.telegram}`;
      output.out(
        [row.id, row.status, `${row.first_name} ${row.last_name}`, telegram, date(row.created_at)]
          .map(String)
          .join("\t"),
      );
    }
    return 0;
  },
  approve: decide("approve"),
  reject: decide("reject"),
  revoke: decide("revoke"),
  invite(db, args, output) {
    const daysText = option(args, "--days");
    const days = daysText === undefined ? undefined : Number(daysText);
    if (days !== undefined && !(Number.isInteger(days) && days > 0 && days <= 365)) {
      output.err("--days takes a whole number of days from 1 to 365.");
      return 2;
    }
    const origin = httpsOrigin(option(args, "--origin") ?? defaultOrigin());
    if (origin === null) {
      output.err("--origin takes an https origin, such as https://127.0.0.1:8443.");
      return 2;
    }
    const made = makeInvitation(db, { label: option(args, "--label") ?? "", days });
    output.out(`invitation ${made.id}, valid until ${date(made.expiresAt)}`);
    output.out(`link: ${made.link}`);
    // The browser build takes the same token at its "/invite" page (paste it into the code
    // field, or open it in the browser that runs the app).
    output.out(`browser: ${origin}/invite#${made.token}`);
    output.out(`code: ${made.code}`);
    return 0;
  },
  invitations(db, _args, output) {
    const rows = listInvitations(db);
    if (rows.length === 0) output.out("no invitations");
    for (const row of rows) {
      const state = row.revoked_at !== null ? "revoked" : row.used_at !== null ? "used" : "open";
      output.out([row.id, state, row.label || "-", `expires ${date(row.expires_at)}`].join("\t"));
    }
    return 0;
  },
  "revoke-invitation"(db, args, output) {
    const id = idArgument(args, output);
    if (id === null) return 2;
    const result = revokeInvitation(db, id);
    if (!result.ok) {
      output.err(result.reason);
      return 1;
    }
    output.out(`invitation ${id}: revoked`);
    return 0;
  },
  feedback(db, _args, output) {
    ensureFeedbackSchema(db);
    const rows = listFeedback(db);
    if (rows.length === 0) output.out("no feedback");
    // One line per message; control characters a student typed (line breaks, tabs, terminal
    // escapes) must neither split the listing nor drive the organiser's terminal.
    const flat = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ");
    for (const row of rows) {
      output.out(
        [
          row.id,
          date(row.created_at),
          row.kind,
          row.contact === "" ? "-" : flat(row.contact),
          flat(row.version),
          flat(row.message),
        ]
          .map(String)
          .join("\t"),
      );
    }
    return 0;
  },
};

/** Runs one command on an open database; answers the exit status. */
export function runCommand(db: Database.Database, args: string[], output: Output): number {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command || !Object.prototype.hasOwnProperty.call(COMMANDS, name!)) {
    output.err(USAGE);
    return 2;
  }
  ensureAccessSchema(db);
  return command(db, rest, output);
}

/** Parses `--data DIR` off the front of the arguments, then runs the command on that file. */
export function main(argv: string[], output: Output): number {
  const args = [...argv];
  if (HELP.has(args[0] ?? "") || args.includes("--help")) {
    output.out(USAGE);
    return 0;
  }
  let dataDir = "data";
  const at = args.indexOf("--data");
  if (at >= 0) {
    const value = args[at + 1];
    if (value === undefined) {
      output.err(USAGE);
      return 2;
    }
    dataDir = value;
    args.splice(at, 2);
  }
  if (args[0] === undefined || !Object.prototype.hasOwnProperty.call(COMMANDS, args[0])) {
    output.err(USAGE);
    return 2;
  }
  const db = openDatabase(resolve(dataDir), "standins.sqlite");
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    return runCommand(db, args, output);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
}
