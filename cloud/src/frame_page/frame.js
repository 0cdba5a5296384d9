// The frame talk both sandbox pages share. A page talks only to the parent it was opened for: the
// origin given in its address, which the server has already checked against the app's origins
// (its own, or those of its settings) and named as the only origin that may frame the page.
//
// framePage({ channel, refusal, controls }) returns null (after saying so in `refusal`) when the
// page is not where it may run; otherwise { send, answer, answered, onOpen }:
// - send(message) posts { channel, ...message } to the parent's origin;
// - answer(message) sends once per opening and disables the `controls` (element ids);
// - onOpen(handler) calls handler(message) for the parent's { channel, type: "open" } messages;
//   unless the handler returns false (an opening it ignores), a new answer may follow.
window.framePage = ({ channel, refusal, controls }) => {
  const isOrigin = (text) => {
    try {
      return new URL(text).origin === text;
    } catch {
      return false;
    }
  };
  const parentOrigin = new URLSearchParams(location.search).get("origin");
  if (!parentOrigin || !isOrigin(parentOrigin) || window.parent === window) {
    refusal.textContent = "This page opens only inside the Quillora app.";
    return null;
  }
  let answered = false;
  const send = (message) => window.parent.postMessage({ channel, ...message }, parentOrigin);
  return {
    send,
    get answered() {
      return answered;
    },
    answer(message) {
      if (answered) return;
      answered = true;
      for (const id of controls) document.getElementById(id).disabled = true;
      send(message);
    },
    onOpen(handler) {
      window.addEventListener("message", (e) => {
        if (e.origin !== parentOrigin || e.source !== window.parent) return;
        const m = e.data;
        if (!m || m.channel !== channel || m.type !== "open") return;
        if (handler(m) !== false) answered = false;
      });
    },
  };
};
