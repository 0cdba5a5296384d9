// The sandbox WhatsApp login page. The frame talk (who the parent is, answering once) is the
// shared /frame-page/frame.js, loaded before this script.
(() => {
  const $ = (id) => document.getElementById(id);
  const message = $("message");
  const frame = window.framePage({
    channel: "quillora.whatsapp",
    refusal: message,
    controls: ["send", "verify", "close"],
  });
  if (!frame) return;
  let request = null;
  let sessionId = null;
  const say = (text, ok) => {
    message.textContent = text;
    message.className = ok ? "ok" : "";
  };

  const answer = (result) => frame.answer({ type: "result", result });

  async function post(path, body) {
    const res = await fetch(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { ok: res.ok, body: await res.json() };
  }

  frame.onOpen((m) => {
    request = m.request && typeof m.request === "object" ? m.request : {};
    $("send").disabled = false;
    $("close").disabled = false;
    $("number").focus();
  });

  $("number-step").addEventListener("submit", async (e) => {
    e.preventDefault();
    if (!request || frame.answered) return;
    const param = request.param && typeof request.param === "object" ? request.param : {};
    const cid = typeof param.cid === "string" ? param.cid : "";
    $("send").disabled = true;
    say("");
    try {
      const countryCode = $("country").value;
      const { ok, body } = await post("/whatsapp/v1/sessions", {
        cid,
        countryCode,
        number: $("number").value,
      });
      if (!ok) {
        say(body.error.message);
        return;
      }
      sessionId = body.sessionId;
      $("shown-number").textContent = `+${countryCode} ${$("number").value.replace(/[^\d]/g, "")}`;
      $("shown-code").textContent = body.code;
      $("number-step").hidden = true;
      $("code-step").hidden = false;
      $("code").focus();
    } catch {
      say("The login service cannot be reached. Try again.");
    } finally {
      $("send").disabled = frame.answered;
    }
  });

  $("code-step").addEventListener("submit", async (e) => {
    e.preventDefault();
    if (!sessionId || frame.answered) return;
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
      $("verify").disabled = frame.answered;
    }
  });

  $("close").addEventListener("click", () => {
    answer({ errorMessage: "The user closed the login page." });
  });

  frame.send({ type: "ready" });
})();
