// The Identity Toolkit v1 and Secure Token routes that the Firebase Auth SDK calls when it is
// connected to a local service.
import type { FastifyInstance } from "fastify";
import { accountError } from "../errors.ts";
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
}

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
}
