// The sandbox WhatsApp login page. It talks only to the parent it was opened for: the origin given
// in its address, which the server has already checked to be the app's own.
(() => {
  const channel = "quillora.whatsapp";
  const parentOrigin = new URLSearchParams(location.search).get("origin");
  const $ = (id) => document.getElementById(id);
  const message = $("message");
  let request = null;
  let sessionId = null;
  let answered = false;

  if (!parentOrigin || parentOrigin !== location.origin || window.parent === window) {
    message.textContent = "This page opens only inside the Quillora app.";
    return;
  }

  const send = (m) => window.parent.postMessage({ channel, ...m }, parentOrigin);
  const say = (text, ok) => {
    message.textContent = text;
    message.className = ok ? "ok" : "";
  };

  function answer(result) {
    if (answered) return;
    answered = true;
    for (const id of ["send", "verify", "close"]) $(id).disabled = true;
    send({ type: "result", result });
  }

  async function post(path, body) {
    const res = await fetch(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { ok: res.ok, body: await res.json() };
  }

  window.addEventListener("message", (e) => {
    if (e.origin !== parentOrigin || e.source !== window.parent) return;
    const m = e.data;
    if (!m || m.channel !== channel || m.type !== "open") return;
    request = m.request && typeof m.request === "object" ? m.request : {};
    answered = false;
    $("send").disabled = false;
    $("close").disabled = false;
    $("number").focus();
  });

  $("number-step").addEventListener("submit", async (e) => {
    e.preventDefault();
    if (!request || answered) return;
    const param = request.param && typeof request.param === "object" ? request.param : {};
    const cid = typeof param.cid === "string" ? param.cid : "";
    $("send").disabled = true;
    say("");
    try {
      const { ok, body } = await post("/whatsapp/v1/sessions", { cid, number: $("number").value });
      if (!ok) {
        say(body.error.message);
        return;
      }
      sessionId = body.sessionId;
      $("shown-number").textContent = "+" + $("number").value.replace(/[^\d]/g, "");
      $("shown-code").textContent = body.code;
      $("number-step").hidden = true;
      $("code-step").hidden = false;
      $("code").focus();
    } catch {
      say("The login service cannot be reached. Try again.");
    } finally {
      $("send").disabled = answered;
    }
  });

  $("code-step").addEventListener("submit", async (e) => {
    e.preventDefault();
    if (!sessionId || answered) return;
    $("verify").disabled = true;
    say("");
    try {
      const { ok, body } = await post(
        `/whatsapp/v1/sessions/${encodeURIComponent(sessionId)}/verify`,
        {
          code: $("code").value,
        },
      );
      if (!ok) {
        say(body.error.message);
        if (/Send a new code/.test(body.error.message)) {
          sessionId = null;
          $("code").value = "";
          $("code-step").hidden = true;
          $("number-step").hidden = false;
        }
        return;
      }
      say("Verified", true);
      answer({ data: { waNumber: body.data.waNumber, token: body.data.token } });
    } catch {
      say("The login service cannot be reached. Try again.");
    } finally {
      $("verify").disabled = answered;
    }
  });

  $("close").addEventListener("click", () => {
    answer({ errorMessage: "The user closed the login page." });
  });

  send({ type: "ready" });
})();
