import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { hashTestPassword, type PasswordHash } from './passwords';

// The stand-in's whole memory: a fresh copy of the seed fixture, replaced on every reset.

export interface Account {
  idCliente: string;
  celular: string;
  /** The fixture's test password; replaced by `clave` as the fixture is loaded. */
  password?: string;
  /** The slow salted hash of the password's digest: all the stand-in keeps of it. */
  clave?: PasswordHash;
  perfil: string;
  cliente: Record<string, unknown>;
  [more: string]: unknown;
}

export interface Session {
  idCliente: string;
  auth: string;
  imei?: string;
  [more: string]: unknown;
}

export interface Fixture {
  accounts: Account[];
  sessions: Session[];
  [collection: string]: unknown;
}

const fixtureFile = fileURLToPath(new URL('./fixture.json', import.meta.url));
const fixtureDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** The base fixture with each resource's own file of `fixtures/` merged in: lists are joined. */
function readFixture(): Fixture {
  const fixture = JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;
  let files: string[] = [];
  try {
    files = readdirSync(fixtureDir)
      .filter((f) => f.endsWith('.json'))
      .sort();
  } catch {
    // No resource files yet.
  }
  for (const file of files) {
    const extra = JSON.parse(readFileSync(fixtureDir + file, 'utf8')) as Record<string, unknown>;
    for (const [key, value] of Object.entries(extra)) {
      const current = fixture[key];
      if (Array.isArray(current) && Array.isArray(value)) fixture[key] = [...current, ...value];
      else if (current === undefined) fixture[key] = value;
      else throw new Error(`fixtures/${file}: "${key}" is already seeded`);
    }
  }
  return fixture;
}

/** Accounts with their test passwords turned into hashes (the clear ones are dropped). */
function hashPasswords(accounts: Account[]): Account[] {
  return accounts.map(({ password, ...account }) =>
    password === undefined ? account : { ...account, clave: hashTestPassword(password) },
  );
}

// Hashing is slow on purpose, so the fixture's hashes are made once per process.
let loaded: Fixture | null = null;

function load(): Fixture {
  if (!loaded) {
    const fixture = readFixture();
    loaded = { ...fixture, accounts: hashPasswords(fixture.accounts) };
  }
  return structuredClone(loaded);
}

export class State {
  data: Fixture = load();

  reset(): void {
    this.data = load();
  }

  /** Merges collections over the current data (a test's own seed). */
  seed(extra: Partial<Fixture>): void {
    for (const [key, value] of Object.entries(extra)) {
      const copy = structuredClone(value);
      this.data[key] = key === 'accounts' ? hashPasswords(copy as Account[]) : copy;
    }
  }

  account(idCliente: string): Account | undefined {
    return this.data.accounts.find((a) => a.idCliente === idCliente);
  }

  /** The session that the pair names, if any. */
  session(idCliente: string, auth: string): Session | undefined {
    if (!idCliente || !auth) return undefined;
    return this.data.sessions.find((s) => s.idCliente === idCliente && s.auth === auth);
  }

  list<T>(name: string): T[] {
    const v = this.data[name];
    if (!Array.isArray(v)) this.data[name] = [];
    return this.data[name] as T[];
  }
}
