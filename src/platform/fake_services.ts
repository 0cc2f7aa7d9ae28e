import { config } from '../config';
import { send } from '../utils/http';
import { isJsonMap, type JsonMap } from '../utils/json';

// The browser build has no Google, Apple or phone sign-in of the platform: those services are
// played by the stand-in back end under "/__fake/", on the origin of the REST base.

export interface FakeAnswer {
  status: number;
  json: JsonMap;
}

export function fakeUrl(path: string): string {
  return `${new URL(config.apiBase).origin}/__fake/${path}`;
}

/** A JSON call to one of the fake services; a body that is not a JSON object reads as empty. */
export async function fakeCall(path: string, body?: unknown): Promise<FakeAnswer> {
  const answer = await send(fakeUrl(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = answer.json;
  return { status: answer.status, json: Array.isArray(json) ? { list: json } : isJsonMap(json) ? json : {} };
}
