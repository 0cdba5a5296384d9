// For tests and tools: a number verified through the login sandbox's routes, as its page does.
import { sandboxClientId } from "./client_id.ts";

/** The token (the signed proof of the number) that the sandbox hands the app for a national number. */
export async function sandboxProof(
  cloudUrl: string,
  national: string,
  { countryCode = "91", cid = sandboxClientId } = {},
): Promise<string> {
  const post = async (path: string, body: object) => {
    const res = await fetch(new URL(path, cloudUrl), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
    return answer;
  };
  const { sessionId, code } = await post("/whatsapp/v1/sessions", {
    cid,
    countryCode,
    number: national,
  });
  const verified = await post(`/whatsapp/v1/sessions/${String(sessionId)}/verify`, { code });
  return (verified.data as { token: string }).token;
}
