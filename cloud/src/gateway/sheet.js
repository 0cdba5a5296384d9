// The sandbox checkout sheet. The frame talk (who the parent is, answering once) is the shared
// /frame-page/frame.js, loaded before this script.
(() => {
  const $ = (id) => document.getElementById(id);
  const status = $("status");
  const frame = window.framePage({
    channel: "quillora.checkout",
    refusal: status,
    controls: ["pay", "fail", "wallet"],
  });
  if (!frame) return;
  let options = null;

  const rupees = (paise) =>
    typeof paise === "number" && Number.isFinite(paise)
      ? "₹ " +
        (paise / 100).toLocaleString("en-IN", {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        })
      : "₹ —";

  const text = (value) => (typeof value === "string" ? value : "");

  const answer = (event, response) => frame.answer({ type: "event", event, response });

  function error(description, reason, metadata) {
    return {
      code: "BAD_REQUEST_ERROR",
      description,
      source: "customer",
      step: "payment_authorization",
      reason,
      metadata: metadata || {},
    };
  }

  function show(opts) {
    options = opts;
    const prefill = opts.prefill && typeof opts.prefill === "object" ? opts.prefill : {};
    $("name").textContent = text(opts.name) || "Checkout";
    $("description").textContent = text(opts.description);
    $("amount").textContent = rupees(opts.amount);
    $("contact").textContent = text(prefill.contact) || "—";
    $("email").textContent = text(prefill.email) || "—";
    $("order").textContent = text(opts.order_id) || "—";
    for (const id of ["pay", "fail", "wallet"]) $(id).disabled = false;
    status.textContent = "";
  }

  frame.onOpen((m) => {
    if (!m.options || typeof m.options !== "object") return false;
    show(m.options);
  });

  $("pay").addEventListener("click", async () => {
    if (!options || frame.answered) return;
    const orderId = text(options.order_id);
    if (!orderId) {
      answer("payment.error", error("This payment has no order id.", "input_validation_failed"));
      return;
    }
    for (const id of ["pay", "fail", "wallet"]) $(id).disabled = true;
    status.textContent = "Paying…";
    try {
      const res = await fetch("/checkout/v1/pay", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          key: options.key,
          order_id: orderId,
          amount: options.amount,
          prefill: options.prefill,
        }),
      });
      const body = await res.json();
      if (res.ok) {
        status.textContent = "Payment successful";
        answer("payment.success", body);
      } else {
        status.textContent = body.error.description;
        answer("payment.error", body.error);
      }
    } catch {
      status.textContent = "The payment could not reach the gateway.";
      answer(
        "payment.error",
        error("The payment could not reach the gateway.", "network_error", { order_id: orderId }),
      );
    }
  });

  $("fail").addEventListener("click", () => {
    if (!options) return;
    status.textContent = "Payment failed";
    const orderId = text(options.order_id);
    answer(
      "payment.error",
      error("Payment failed", "payment_failed", orderId ? { order_id: orderId } : {}),
    );
  });

  $("wallet").addEventListener("click", () => {
    if (!options) return;
    status.textContent = "Continuing with an external wallet";
    answer("payment.external_wallet", { external_wallet: "paytm" });
  });

  frame.send({ type: "ready" });
})();
