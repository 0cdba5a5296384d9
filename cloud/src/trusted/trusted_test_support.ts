// Shared by the trusted operations' tests: accounts, user documents and WhatsApp proofs made
// through the local cloud's own routes, as the app makes them.
import type { FastifyInstance } from "fastify";
import { fromFields, toFields, type Fields } from "../documents/index.ts";
import { sandboxClientId } from "../whatsapp/index.ts";

export interface TestAccount {
  uid: string;
  idToken: string;
  email: string;
}

export function trustedTestClient(app: () => FastifyInstance) {
  const post = (url: string, payload: object, idToken?: string) =>
    app().inject({
      method: "POST",
      url,
      payload,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });

  async function signUp(email: string): Promise<TestAccount> {
    const res = await post("/identitytoolkit.googleapis.com/v1/accounts:signUp", {
      email,
      password: "secret1",
      returnSecureToken: true,
    });
    const { idToken, localId } = res.json<{ idToken: string; localId: string }>();
    return { uid: localId, idToken, email };
  }

  /** Writes the account's own user document with the account's rights; gives the HTTP status. */
  async function writeUser(account: TestAccount, fields: Record<string, unknown>) {
    const res = await app().inject({
      method: "POST",
      url: "/v1/projects/p/databases/(default)/documents:commit",
      headers: { authorization: `Bearer ${account.idToken}`, "content-type": "text/plain" },
      payload: JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/p/databases/(default)/documents/users/${account.uid}`,
              fields: toFields(fields),
            },
          },
        ],
      }),
    });
    return res.statusCode;
  }

  /** What the login sandbox hands the app for a verified Indian national number. */
  async function proofOf(national: string): Promise<string> {
    const started = await post("/whatsapp/v1/sessions", {
      cid: sandboxClientId,
      countryCode: "91",
      number: national,
    });
    const { sessionId, code } = started.json<{ sessionId: string; code: string }>();
    const verified = await post(`/whatsapp/v1/sessions/${sessionId}/verify`, { code });
    return verified.json<{ data: { token: string } }>().data.token;
  }

  /** The account's own user document, read with its rights. */
  async function readUser(account: TestAccount): Promise<Record<string, unknown> | undefined> {
    const res = await app().inject({
      url: `/v1/projects/p/databases/(default)/documents/users/${account.uid}`,
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    if (res.statusCode === 404) return undefined;
    return fromFields(res.json<{ fields: Fields }>().fields);
  }

  const provePhone = (account: TestAccount | undefined, proof: string) =>
    post("/trusted/provePhone", { proof }, account?.idToken);

  async function exists(question: object, ip = "10.9.0.1"): Promise<boolean> {
    const res = await app().inject({
      method: "POST",
      url: "/trusted/accountExists",
      payload: question,
      remoteAddress: ip,
    });
    return res.json<{ exists: boolean }>().exists;
  }

  return { signUp, writeUser, readUser, proofOf, provePhone, exists };
}
