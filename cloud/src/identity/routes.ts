// The Identity Toolkit v1 and Secure Token routes that the Firebase Auth SDK calls when it is
// connected to a local service.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountError, unauthenticated } from "../errors.ts";
import type { Account, Accounts, SignedIn } from "./accounts.ts";
import { actionPage } from "./action_page.ts";

const toolkit = "/identitytoolkit.googleapis.com/v1/accounts";

const text = { type: "string", maxLength: 4096 } as const;
const credentialsBody = {
  type: "object",
  properties: { email: text, password: text, returnSecureToken: { type: "boolean" } },
} as const;
const idTokenBody = {
  type: "object",
  properties: { idToken: { type: "string", maxLength: 8192 } },
} as const;

interface Credentials {
  email?: string;
  password?: string;
}

function userInfo(a: Account) {
  return {
    localId: a.uid,
    email: a.email,
    emailVerified: false,
    providerUserInfo: [
      { providerId: "password", email: a.email, federatedId: a.email, rawId: a.email },
    ],
    passwordUpdatedAt: a.passwordUpdatedAt,
    validSince: String(a.validSince),
    lastLoginAt: String(a.lastLoginAt),
    createdAt: String(a.createdAt),
    lastRefreshAt: new Date().toISOString(),
  };
}

const tokens = (s: SignedIn) => ({
  idToken: s.idToken,
  refreshToken: s.refreshToken,
  expiresIn: String(s.expiresIn),
  localId: s.uid,
  email: s.email,
});

export interface IdentityOptions {
  accounts: Accounts;
  /** Where reset links point: this server's own address, never one taken from a request. */
  actionUrl(): string;
  /** Whether a request carries the privileged credential (the admin routes need it). */
  isAdmin?(req: FastifyRequest): boolean;
}

const uidText = { type: "string", minLength: 1, maxLength: 128, pattern: "^[^/\\s]+$" } as const;
const uidList = { type: "array", maxItems: 100, items: uidText } as const;

export async function identityRoutes(app: FastifyInstance, opts: IdentityOptions): Promise<void> {
  const { accounts } = opts;

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post<{ Body: Credentials }>(
    `${toolkit}::signUp`,
    { schema: { body: credentialsBody } },
    async (req) => ({
      kind: "identitytoolkit#SignupNewUserResponse",
      ...tokens(await accounts.signUp(req.body.email, req.body.password)),
    }),
  );

  app.post<{ Body: Credentials }>(
    `${toolkit}::signInWithPassword`,
    { schema: { body: credentialsBody } },
    async (req) => ({
      kind: "identitytoolkit#VerifyPasswordResponse",
      ...tokens(await accounts.signIn(req.body.email, req.body.password, req.ip)),
      displayName: "",
      registered: true,
    }),
  );

  app.post<{ Body: { idToken?: string } }>(
    `${toolkit}::lookup`,
    { schema: { body: idTokenBody } },
    async (req) => ({
      kind: "identitytoolkit#GetAccountInfoResponse",
      users: [userInfo(accounts.lookup(req.body.idToken))],
    }),
  );

  app.post<{ Body: { idToken?: string } }>(
    `${toolkit}::delete`,
    { schema: { body: idTokenBody } },
    async (req) => {
      accounts.delete(req.body.idToken);
      return { kind: "identitytoolkit#DeleteAccountResponse" };
    },
  );

  app.post<{ Body: { requestType?: string; email?: string } }>(
    `${toolkit}::sendOobCode`,
    {
      schema: {
        body: {
          type: "object",
          properties: { requestType: { type: "string", maxLength: 64 }, email: text },
        },
      },
    },
    async (req) => {
      if (req.body.requestType !== "PASSWORD_RESET") throw accountError("MISSING_REQ_TYPE");
      accounts.sendPasswordReset(req.body.email, opts.actionUrl());
      // The same answer whether or not the address has an account.
      return { kind: "identitytoolkit#GetOobConfirmationCodeResponse", email: req.body.email };
    },
  );

  app.post<{ Body: { oobCode?: string; newPassword?: string } }>(
    `${toolkit}::resetPassword`,
    {
      schema: {
        body: { type: "object", properties: { oobCode: text, newPassword: text } },
      },
    },
    async (req) => ({
      kind: "identitytoolkit#ResetPasswordResponse",
      email: await accounts.resetPassword(req.body.oobCode, req.body.newPassword),
      requestType: "PASSWORD_RESET",
    }),
  );

  app.get("/__/auth/action", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(actionPage),
  );

  app.post<{ Body: { grant_type?: string; refresh_token?: string } }>(
    "/securetoken.googleapis.com/v1/token",
    {
      schema: {
        body: {
          type: "object",
          properties: { grant_type: text, refresh_token: text },
        },
      },
    },
    async (req) => {
      if (req.body.grant_type !== "refresh_token") throw accountError("INVALID_GRANT_TYPE");
      const s = accounts.refresh(req.body.refresh_token);
      return {
        access_token: s.idToken,
        expires_in: String(s.expiresIn),
        token_type: "Bearer",
        refresh_token: s.refreshToken,
        id_token: s.idToken,
        user_id: s.uid,
      };
    },
  );

  // The project-scoped routes the server client libraries' account management calls; only the
  // privileged credential reaches them.
  const isAdmin = opts.isAdmin;
  if (!isAdmin) return;
  const projectAccounts = "/identitytoolkit.googleapis.com/v1/projects/:project/accounts";
  const admin = {
    preHandler: async (req: FastifyRequest) => {
      if (!isAdmin(req)) throw unauthenticated();
    },
  };
  const found = (a: Account | null) => {
    if (!a) throw accountError("USER_NOT_FOUND");
    return a;
  };

  app.post<{ Body: Credentials & { localId?: string } }>(
    projectAccounts,
    {
      ...admin,
      schema: {
        body: { type: "object", properties: { ...credentialsBody.properties, localId: uidText } },
      },
    },
    async (req) => {
      const a = await accounts.create(req.body.email, req.body.password, req.body.localId);
      return { kind: "identitytoolkit#SignupNewUserResponse", localId: a.uid, email: a.email };
    },
  );

  app.post<{ Body: { localId?: string[]; email?: string[] } }>(
    `${projectAccounts}::lookup`,
    {
      ...admin,
      schema: {
        body: {
          type: "object",
          properties: { localId: uidList, email: { type: "array", maxItems: 100, items: text } },
        },
      },
    },
    async (req) => {
      const users = [
        ...(req.body.localId ?? []).map((uid) => accounts.get(uid)),
        ...(req.body.email ?? []).map((email) => accounts.byEmail(email)),
      ].filter((a): a is Account => a !== null);
      // No "users" at all when none is found, as the hosted service answers.
      return users.length === 0
        ? { kind: "identitytoolkit#GetAccountInfoResponse" }
        : { kind: "identitytoolkit#GetAccountInfoResponse", users: users.map(userInfo) };
    },
  );

  app.post<{ Body: { localId: string; email?: string; password?: string } }>(
    `${projectAccounts}::update`,
    {
      ...admin,
      schema: {
        body: {
          type: "object",
          required: ["localId"],
          properties: { localId: uidText, email: text, password: text },
        },
      },
    },
    async (req) => {
      found(accounts.get(req.body.localId));
      const a = await accounts.update(req.body.localId, req.body);
      return { kind: "identitytoolkit#SetAccountInfoResponse", localId: a.uid, email: a.email };
    },
  );

  app.post<{ Body: { localId: string } }>(
    `${projectAccounts}::delete`,
    {
      ...admin,
      schema: { body: { type: "object", required: ["localId"], properties: { localId: uidText } } },
    },
    async (req) => {
      if (!accounts.remove(req.body.localId)) throw accountError("USER_NOT_FOUND");
      return { kind: "identitytoolkit#DeleteAccountResponse" };
    },
  );

  app.post<{
    Body: { offset?: string | number; limit?: string | number; returnUserInfo?: boolean };
  }>(
    `${projectAccounts}::query`,
    {
      ...admin,
      schema: {
        body: {
          type: "object",
          properties: {
            offset: {
              anyOf: [
                { type: "integer", minimum: 0 },
                { type: "string", pattern: "^[0-9]{1,9}$" },
              ],
            },
            limit: {
              anyOf: [
                { type: "integer", minimum: 1 },
                { type: "string", pattern: "^[0-9]{1,9}$" },
              ],
            },
            returnUserInfo: { type: "boolean" },
          },
        },
      },
    },
    async (req) => {
      const offset = Number(req.body.offset ?? 0);
      const limit = Math.min(Number(req.body.limit ?? 500), 500);
      const recordsCount = String(accounts.count());
      if (req.body.returnUserInfo === false) return { recordsCount };
      return { recordsCount, userInfo: accounts.list(offset, limit).map(userInfo) };
    },
  );
}
