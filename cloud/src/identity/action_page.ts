// The page a password reset link opens: it asks for the new password and sends it with the code
// from the link. The page carries no data of its own; it reads the code from its address.
export const actionPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
  body { font-family: Poppins, system-ui, sans-serif; max-width: 22rem; margin: 3rem auto; padding: 0 1rem; }
  h1 { color: #fe4848; font-size: 1.4rem; }
  input, button { width: 100%; box-sizing: border-box; padding: .7rem; margin: .4rem 0; font: inherit; }
  button { background: #fe4848; color: #fff; border: 0; border-radius: .5rem; }
  #message { min-height: 1.5rem; }
</style>
</head>
<body>
<h1>Reset your password</h1>
<form id="form">
  <label for="password">New password</label>
  <input id="password" type="password" minlength="6" required autocomplete="new-password">
  <button type="submit">Save password</button>
</form>
<p id="message" role="status"></p>
<script>
  const params = new URLSearchParams(location.search);
  const message = document.getElementById("message");
  document.getElementById("form").addEventListener("submit", async (event) => {
    event.preventDefault();
    const res = await fetch("/identitytoolkit.googleapis.com/v1/accounts:resetPassword", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        oobCode: params.get("oobCode"),
        newPassword: document.getElementById("password").value,
      }),
    });
    const body = await res.json();
    message.textContent = res.ok
      ? "Your password has been changed. You can now sign in with the new password."
      : body.error.message.startsWith("WEAK_PASSWORD")
        ? "The password must be at least 6 characters."
        : "This link is no longer valid. Ask for a new one.";
  });
</script>
</body>
</html>
`;
