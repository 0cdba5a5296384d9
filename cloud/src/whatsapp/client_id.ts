/** The sandbox's client id, used when the WHATSAPP_CLIENT_ID setting is not given. */
export const sandboxClientId = "QUILLORASANDBOXLOGIN000000000001";
